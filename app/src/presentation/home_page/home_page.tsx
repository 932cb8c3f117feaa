/*
 * Renders the home screen from one HomeController: a background picture in two layers, and over it
 * either a loading circle or the dashboard, inside a pull-to-refresh area. The components observe
 * the controller's MobX fields, so a finished fetch redraws them without any local state. Input
 * goes the other way: taps and the pull call controller methods that navigate, open a picker or
 * fetch again. Until data arrives the dashboard's figures fall back to zero, so a failed first
 * load still gives a complete page.
 */
import { observer } from 'mobx-react-lite';
import { GradientBtn } from '../../common_components/gradient_btn';
import { GradientText } from '../../common_components/gradient_text';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, sp, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../infrastructure/theme/font_families';
import { useController } from '../../navigation/use_controller';
import { AllWallets } from './components/all_wallets';
import { ContactAdmin } from './components/contact_admin';
import { GoldFrame } from './components/gold_frame';
import { HomeAppBar } from './components/home_app_bar';
import { PullToRefresh } from './components/pull_to_refresh';
import { WalletStatsCard } from './components/wallet_stats_card';
import { WalletSummaryDetails } from './components/wallet_summary_details';
import { HomeController } from './home_controller';

const HEADLINE_GRADIENT = [
  ColorsTheme.colAB782E,
  ColorsTheme.colEFD079,
  ColorsTheme.colE2BB62,
  ColorsTheme.colC1913F2,
  ColorsTheme.colAB782E,
] as const;

const HOME_PICTURE = 'assets/images/home_page.webp';
const BACKDROP_BLUR = 12;
/**
 * The backdrop reaches this far past each screen edge: 3 * 12 = 36 px. A CSS blur of 12 px is a
 * Gaussian with that standard deviation, so the fade at the rim is nearly used up within 36 px.
 * The bleed is derived from the blur because a stronger blur with the old bleed would let the
 * faded rim show on screen.
 */
const BACKDROP_BLEED = 3 * BACKDROP_BLUR;

const NET_LOSS = '#FF4D4D';
const NET_GAIN = '#3DDC55';

/**
 * Passed as onTap for the four report figures, which therefore do nothing when tapped.
 */
const nothing = () => {};

const Dashboard = observer(function Dashboard({ controller }: { controller: HomeController }) {
  // The controller holds the profile, the report and the setup as observable.ref, so this
  // component redraws when a whole object is replaced, not when a field inside it is changed in
  // place. New data must be assigned as a new object.
  const data = controller.userData.data;
  const summary = controller.reportData.data?.summary;
  // A missing summary gives 0, and 0 is coloured as a gain because only net < 0 picks NET_LOSS:
  // -250 shows red, while 0 and 40 show green.
  const net = summary?.net ?? 0;
  const supportNumber = controller.appSetupData?.supportContactNo;
  // The wallet amount is already a string and passes through as it is, for example "750.5", while
  // the totals go through String. The report card gets no clear handler while the range is today,
  // which matches the early return in clearReportDateRange.
  return (
    <div style={{ padding: `${h(12)}px ${w(12)}px` }}>
      <div style={{ height: h(43) }} />
      <div style={{ padding: `0 ${w(30)}px` }}>
        <HomeAppBar controller={controller} />
        <div style={{ height: h(30) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <GradientText
            text={'PLAY\nBIGGER\nWIN MORE'}
            gradient={HEADLINE_GRADIENT}
            style={{
              fontFamily: fontFamilies.sfProDisplay,
              fontWeight: 500,
              fontSize: sp(13),
              lineHeight: 1.25,
            }}
          />
          <GradientText
            text={'Teen Patti \nDunmarra'}
            gradient={HEADLINE_GRADIENT}
            style={{
              fontFamily: fontFamilies.ananda,
              fontSize: sp(15),
              textAlign: 'right',
              lineHeight: 1.2,
            }}
          />
        </div>
      </div>
      <div style={{ height: h(40) }} />
      <GoldFrame style={{ position: 'relative', height: screenUtil.height * 0.22 }} className="game-tile">
        <img
          src="assets/images/teen_patti.webp"
          alt="Teen Patti"
          style={{ width: '100%', height: '100%', objectFit: 'fill' }}
        />
        <div style={{ position: 'absolute', left: w(75), right: w(75), bottom: h(17), display: 'flex' }}>
          <GradientBtn title="PLAY NOW" showArrow width="100%" onTap={() => controller.playNow()} />
        </div>
      </GoldFrame>
      <div style={{ height: h(20) }} />
      <div style={{ display: 'flex', gap: w(10) }}>
        <AllWallets controller={controller} index={0} />
        <AllWallets controller={controller} index={1} />
        <AllWallets controller={controller} index={2} />
      </div>
      <div style={{ height: h(20) }} />
      <WalletSummaryDetails
        availablePoints={data?.wallet?.amount ?? '0'}
        totalPoints={String(data?.totalDeposit ?? 0)}
        totalWithdraw={String(data?.totalWithdrawal ?? 0)}
      />
      <div style={{ height: h(20) }} />
      <WalletStatsCard
        title="My Report"
        dateLabel={controller.reportDateRangeLabel}
        onDateTap={() => void controller.pickReportDateRange()}
        onDateClear={controller.isReportRangeToday ? undefined : () => void controller.clearReportDateRange()}
        items={[
          { label: 'Total Bets', value: String(summary?.totalBets ?? 0), onTap: nothing },
          { label: 'Total Bet Points', value: String(summary?.totalBetAmount ?? 0), onTap: nothing },
          { label: 'Total Win Points', value: String(summary?.totalWinAmount ?? 0), onTap: nothing },
        ]}
        highlighted={{
          label: 'Net Profit Points',
          value: String(net),
          onTap: nothing,
          color: net < 0 ? NET_LOSS : NET_GAIN,
        }}
      />
      <div style={{ height: h(20) }} />
      <ContactAdmin
        onChat={() => {
          // The number is undefined until the app setup has loaded; a tap is ignored then, and
          // also when the number is empty.
          if (supportNumber) void controller.openWhatsApp(supportNumber);
        }}
      />
      <div style={{ height: h(20) }} />
      <img
        src="assets/icons/support_query.webp"
        alt="Have a query?"
        style={{ width: '100%', height: 'auto' }}
      />
    </div>
  );
});

/** The home dashboard. */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  // Pulling to refresh or picking a new range raises these flags, so the circle takes the
  // dashboard's place and Dashboard is mounted afresh afterwards; state kept inside it would be
  // lost. The quiet fetches made on coming back to home leave both flags alone, and the dashboard
  // stays.
  const loading = controller.isLoading || controller.isReportLoading;
  return (
    <BaseView scaffoldKey={controller.scaffoldKey} backgroundColor={ColorsTheme.black}>
      {/* The picture is fitted inside; where the screen's shape differs from it, the same picture
          stretched and blurred fills the rest, so that it reads as one background. Its blurred
          edges reach past the screen, where they are cut off. */}
      <div
        className="home-backdrop"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: -BACKDROP_BLEED,
          background: `url(${HOME_PICTURE}) center / 100% 100% no-repeat`,
          filter: `blur(${BACKDROP_BLUR}px)`,
        }}
      />
      <div
        className="home-page"
        style={{
          position: 'absolute',
          inset: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: `url(${HOME_PICTURE}) center / contain no-repeat`,
        }}
      >
        <PullToRefresh onRefresh={() => controller.refresh()} indicatorBelow=".home-app-bar">
          {loading ? (
            <div style={{ height: screenUtil.visibleHeight }}>
              <LoadingCircle />
            </div>
          ) : (
            <Dashboard controller={controller} />
          )}
        </PullToRefresh>
      </div>
    </BaseView>
  );
});
