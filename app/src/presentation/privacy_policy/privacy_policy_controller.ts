import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import { PrivacyPolicyModel } from '../../infrastructure/models/privacy_policy/content_models';
import { fetchContent, POLICY_PATH } from '../../infrastructure/models/privacy_policy/fetch_content';
import { Controller } from '../../navigation/controller';

export class PrivacyPolicyController extends Controller {
  isLoading = false;
  content: PrivacyPolicyModel = {};

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, content: observable.ref });
  }

  override onInit(): void {
    void this.fetchData();
  }

  /** The policy as HTML; empty when there is none. */
  get html(): string {
    return this.content.data?.description ?? '';
  }

  async fetchData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const model = await fetchContent(POLICY_PATH, PrivacyPolicyModel);
      if (model) runInAction(() => (this.content = model));
    } catch (error) {
      debugLog(`Error fetching the privacy policy: ${error}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
