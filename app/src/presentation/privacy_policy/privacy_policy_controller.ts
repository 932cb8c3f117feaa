/*
 * Starts loading the privacy policy on init and offers its text as HTML. The controller passes
 * itself to the shared loader along with the path and the model class, so the loader works on this
 * object's own fields.
 */
import { makeObservable, observable } from 'mobx';
import { PrivacyPolicyModel } from '../../infrastructure/models/privacy_policy/content_models';
import { loadContentPage, POLICY_PATH } from '../../infrastructure/models/privacy_policy/fetch_content';
import { Controller } from '../../navigation/controller';

export class PrivacyPolicyController extends Controller {
  isLoading = false;
  content: PrivacyPolicyModel = {};

  constructor() {
    super();
    // With `observable.ref`, replacing `content` redraws observers, but changing something inside
    // it does not.
    makeObservable(this, { isLoading: observable, content: observable.ref });
  }

  override onInit(): void {
    void this.fetchData();
  }

  /** The policy as HTML; empty when there is none. */
  get html(): string {
    return this.content.data?.description ?? '';
  }

  fetchData(): Promise<void> {
    return loadContentPage(this, POLICY_PATH, PrivacyPolicyModel, 'the privacy policy');
  }
}
