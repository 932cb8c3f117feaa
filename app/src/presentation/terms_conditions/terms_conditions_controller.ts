/*
 * Loads the terms when the page's controller starts and exposes them as one HTML string for the
 * page.
 */
import { makeObservable, observable } from 'mobx';
import { TermsAndConditionModel } from '../../infrastructure/models/privacy_policy/content_models';
import { loadContentPage, TERMS_PATH } from '../../infrastructure/models/privacy_policy/fetch_content';
import { SnackBarUtil } from '../../infrastructure/theme/snack_bar_util';
import { Controller } from '../../navigation/controller';

export class TermsConditionsController extends Controller {
  isLoading = false;
  content: TermsAndConditionModel = {};

  constructor() {
    super();
    // observable.ref tracks replacement of content, not changes inside it, so new terms must be
    // assigned as a new object.
    makeObservable(this, { isLoading: observable, content: observable.ref });
  }

  override onInit(): void {
    // Not awaited, so the page can draw while loading.
    void this.fetchData();
  }

  /** The terms as HTML: the first entry's text, empty when there is none. */
  get html(): string {
    return this.content.data?.[0]?.name ?? '';
  }

  fetchData(): Promise<void> {
    return loadContentPage(this, TERMS_PATH, TermsAndConditionModel, 'the terms and conditions', () =>
      SnackBarUtil.showError('Failed'),
    );
  }
}
