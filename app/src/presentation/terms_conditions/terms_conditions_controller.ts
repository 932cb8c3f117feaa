import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { TermsAndConditionModel } from '../../infrastructure/models/privacy_policy/content_models';
import { fetchContent, TERMS_PATH } from '../../infrastructure/models/privacy_policy/fetch_content';
import { SnackBarUtil } from '../../infrastructure/theme/snack_bar_util';
import { Controller } from '../../navigation/controller';

export class TermsConditionsController extends Controller {
  isLoading = false;
  content: TermsAndConditionModel = {};

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, content: observable.ref });
  }

  override onInit(): void {
    void this.fetchData();
  }

  /** The terms as HTML: the first entry's text, empty when there is none. */
  get html(): string {
    return this.content.data?.[0]?.name ?? '';
  }

  async fetchData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const model = await fetchContent(TERMS_PATH, TermsAndConditionModel);
      if (model) runInAction(() => (this.content = model));
    } catch (error) {
      debugLog(`Error fetching the terms and conditions: ${error}`);
      SnackBarUtil.showError('Failed');
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
