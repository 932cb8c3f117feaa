/*
 * Loads the app setup when the controller starts and derives the support number from it. The chat
 * and copy actions both read that one getter, so an empty number turns both into no-ops. The page
 * follows isLoading and appSetupData through MobX.
 */
import { makeObservable, observable } from 'mobx';
import { debugLog } from '../../infrastructure/debug_log';
import type { AppSetupData } from '../../infrastructure/models/app_setup';
import { fetchAppSetupInto } from '../../infrastructure/models/fetch_into';
import { openWhatsApp } from '../../infrastructure/services/open_whatsapp';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';

export const COPY_FAILED = 'Could not copy the number';

export class ContactAdminController extends Controller {
  isLoading = false;
  appSetupData: AppSetupData | undefined = undefined;

  constructor() {
    super();
    // With observable.ref only replacing the whole setup object is noticed; changing a property
    // inside it would not redraw the page.
    makeObservable(this, { isLoading: observable, appSetupData: observable.ref });
  }

  override onInit(): void {
    void this.getAppSetupData();
  }

  /** The admin's WhatsApp number as the operator wrote it; empty when there is none. */
  get supportNumber(): string {
    return this.appSetupData?.supportContactNo ?? '';
  }

  getAppSetupData(): Promise<void> {
    // The helper receives this controller and two of its field names as strings, so renaming
    // either field means changing the string too.
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: true, busy: 'isLoading' });
  }

  openWhatsApp(number: string): Promise<void> {
    return openWhatsApp(number);
  }

  chatOnWhatsApp(): void {
    if (this.supportNumber) void this.openWhatsApp(this.supportNumber);
  }

  /** Puts the number on the clipboard exactly as stored; only a refusal is told. */
  async copyNumber(): Promise<void> {
    const number = this.supportNumber;
    if (!number) return;
    try {
      // The await keeps a rejected write inside this try; without it the catch below would not
      // run.
      await platform.clipboard.write(number);
    } catch (error) {
      debugLog(`Copying the support number failed: ${error}`);
      platform.toast.show(COPY_FAILED);
    }
  }
}
