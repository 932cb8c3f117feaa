import axios from 'axios';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { createRef } from 'react';
import { showLogOutDialog } from '../../common_components/log_out_dialog';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import type { AppSetupData } from '../../infrastructure/models/app_setup';
import { fetchAppSetupInto, fetchUserInto } from '../../infrastructure/models/fetch_into';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import { MyPointsReportModel } from '../../infrastructure/models/teen_patti_models/my_points_report_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken, removeUserToken } from '../../infrastructure/preference/shared_pref';
import { openWhatsApp } from '../../infrastructure/services/open_whatsapp';
import { UpdateService } from '../../infrastructure/services/update_service';
import { SnackBarUtil } from '../../infrastructure/theme/snack_bar_util';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';
import { showDateRangePicker } from './components/date_range_picker';
import { apiDate, isRangeToday, rangeLabel, startOfToday } from './report_range';

export const BET_REPORT_PATH = 'mobile/77d/bet-report';
export const LOGOUT_PATH = 'mobile/auth/logout';
/** How long logout waits for the server before it forgets the token anyway. */
export const LOGOUT_WAIT_MS = 5000;
/** The earliest day the report's date picker offers. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1);

export class HomeController extends Controller {
  /** The home frame that owns the drawer. */
  readonly scaffoldKey = createRef<HTMLDivElement>();
  isLoading = false;
  isReportLoading = false;
  userData: GetUserNewModel = {};
  reportData: MyPointsReportModel = {};
  appSetupData: AppSetupData | undefined = undefined;
  reportFrom: Date | undefined = startOfToday();
  reportTo: Date | undefined = startOfToday();
  readonly walletTitles = ['Add Points', 'My Bets', 'Withdraw Points'] as const;
  readonly walletSubtitles = ['Fast & Secure', 'History', 'Get Winnings'] as const;
  readonly walletIcons = [
    'assets/icons/green_wallet.webp',
    'assets/icons/blue_wallet.webp',
    'assets/icons/purple_wallet.webp',
  ] as const;
  readonly walletActions = [
    () => Nav.toNamed('/addmoney'),
    () => Nav.toNamed('/myBetHistory'),
    () => Nav.toNamed('/withdrawMoney'),
  ] as const;
  // Only the newest report request may fill the report: an older range answering late is dropped.
  private reportRequest = 0;
  private loggingOut = false;
  private stopWatchingTop = () => {};

  constructor() {
    super();
    makeObservable<HomeController, 'setReportRange'>(this, {
      isLoading: observable,
      isReportLoading: observable,
      userData: observable.ref,
      reportData: observable.ref,
      appSetupData: observable.ref,
      reportFrom: observable.ref,
      reportTo: observable.ref,
      setReportRange: action,
    });
  }

  override onInit(): void {
    void this.fetchUser();
    void this.getAppSetupData();
    void this.getMyReport();
    this._startUpdateCheck();
    this._watchComingBack();
  }

  override onClose(): void {
    this.stopWatchingTop();
  }

  /**
   * The game and the money screens change the balance and the day's bets while they sit on top of
   * home, so both are fetched again whenever home is the top route once more, with the dashboard
   * left in place meanwhile.
   */
  _watchComingBack(): void {
    const home = Nav.top;
    this.stopWatchingTop = reaction(
      () => Nav.top === home,
      (onTop) => {
        if (!onTop) return;
        void this.fetchUser({ quiet: true });
        void this.getMyReport({ quiet: true });
      },
    );
  }

  /** A new check on every entry of the home screen, with its own plain HTTP client. */
  _startUpdateCheck(): void {
    void new UpdateService(axios.create()).checkForUpdate();
  }

  /** `quiet` keeps the dashboard on screen (no loading circle) while the profile is fetched. */
  fetchUser({ quiet = false } = {}): Promise<void> {
    return fetchUserInto(this, 'userData', quiet ? undefined : 'isLoading');
  }

  getAppSetupData(): Promise<void> {
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: true, busy: 'isReportLoading' });
  }

  async getMyReport({ quiet = false } = {}): Promise<void> {
    const request = ++this.reportRequest;
    if (!quiet)
      runInAction(() => {
        this.isReportLoading = true;
      });
    try {
      const { reportFrom, reportTo } = this;
      const params =
        reportFrom && reportTo
          ? { from_date: this._apiDate(reportFrom), to_date: this._apiDate(reportTo) }
          : {};
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const report = MyPointsReportModel.fromJson(await client.funGetApi(BET_REPORT_PATH, { params }));
      if (report.data && request === this.reportRequest) {
        runInAction(() => {
          this.reportData = report;
        });
      }
    } catch (error) {
      debugLog(`Error fetching the bet report: ${error}`);
    } finally {
      if (!quiet)
        runInAction(() => {
          this.isReportLoading = false;
        });
    }
  }

  /** Pull to refresh: the profile, the app setup and the report together. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchUser(), this.getAppSetupData(), this.getMyReport()]);
  }

  _apiDate(date: Date): string {
    return apiDate(date);
  }

  get _today(): Date {
    return startOfToday();
  }

  get isReportRangeToday(): boolean {
    return isRangeToday(this.reportFrom, this.reportTo);
  }

  get reportDateRangeLabel(): string | undefined {
    return rangeLabel(this.reportFrom, this.reportTo);
  }

  async pickReportDateRange(): Promise<void> {
    const { reportFrom, reportTo } = this;
    const range = await showDateRangePicker({
      firstDate: FIRST_REPORT_DAY,
      lastDate: this._today,
      initialRange: reportFrom && reportTo ? { from: reportFrom, to: reportTo } : undefined,
    });
    if (!range) return;
    this.setReportRange(range.from, range.to);
    await this.getMyReport();
  }

  async clearReportDateRange(): Promise<void> {
    if (this.isReportRangeToday) return;
    this.setReportRange(this._today, this._today);
    await this.getMyReport();
  }

  private setReportRange(from: Date, to: Date): void {
    this.reportFrom = from;
    this.reportTo = to;
  }

  /** "PLAY NOW": the game, told who is playing. */
  playNow(): void {
    Nav.toNamed('/teen_patti', { userId: this.userData.data?.id ?? '' });
  }

  openWhatsApp(number: string): Promise<void> {
    return openWhatsApp(number);
  }

  /** The drawer's logout row: close the drawer, ask, then forget the session and start over. */
  logout(): void {
    Nav.back();
    showLogOutDialog({
      title: 'Logout',
      message: 'Are you sure you want to logout from your account?',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      onConfirm: () => void this._confirmLogout(),
    });
  }

  async _confirmLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    // The server ends the session first, so that a copy of the token opens nothing. A server
    // out of reach does not keep the player signed in: the token is forgotten on the phone anyway.
    await this._endServerSession();
    // A session that had already ended took the app to the splash on the way.
    if (Nav.currentRoute === '/splash') return;
    try {
      await removeUserToken();
    } catch (error) {
      this.loggingOut = false;
      debugLog(`Logout failed: ${error}`);
      SnackBarUtil.showError('Could not log out. Please try again.');
      return;
    }
    Nav.back();
    Nav.offAllNamed('/splash');
  }

  async _endServerSession(): Promise<void> {
    try {
      const token = await getUserToken();
      if (!token) return;
      const client = new DioClient();
      client.base({ apiToken: token });
      let stopWaiting = () => {};
      const answer = await Promise.race([
        client.funPostApi(LOGOUT_PATH),
        new Promise<undefined>((resolve) => {
          const timer = setTimeout(resolve, LOGOUT_WAIT_MS);
          stopWaiting = () => clearTimeout(timer);
        }),
      ]).finally(() => stopWaiting());
      if (answer === undefined)
        debugLog('Logout: the server could not be reached; the token is forgotten here');
    } catch (error) {
      debugLog(`Logout: ${error}`);
    }
  }
}
