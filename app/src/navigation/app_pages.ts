/*
 * Holds the route table that runApp gives to Nav before it opens the first route. Each entry ties
 * a path to a screen and to the binding that registers its controllers. The splash's two parts are
 * imported statically and its binding is created as this module loads; every other entry carries a
 * loader that asks for both modules side by side and resolves to the screen and a new binding. If
 * either import fails, the loader's promise rejects as a whole, so a screen never arrives without
 * its binding. A static import of another screen here would pull its code into the first download.
 */
import { SplashBinding } from '../presentation/splash/splash_binding';
import { SplashScreen } from '../presentation/splash/splash_screen';
import { lazyPage, page, type RouteDefinition } from './route_definition';

// Every route of the app, in order; the first also serves unknown names. Only the splash is part of
// the first download: every other screen's code is fetched on its first visit, or preloaded.
export const AppPages: { pageList: RouteDefinition[] } = {
  pageList: [
    page('/splash', SplashScreen, new SplashBinding()),
    lazyPage(
      '/login',
      () =>
        Promise.all([
          import('../presentation/login_page/login_page'),
          import('../presentation/login_page/login_binding'),
        ]).then(([screen, binding]) => ({ screen: screen.LoginPage, binding: new binding.LoginBinding() })),
      'rightToLeft',
    ),
    lazyPage('/addmoney', () =>
      Promise.all([
        import('../presentation/add_money/add_money_screen'),
        import('../presentation/add_money/add_money_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.AddMoneyScreen,
        binding: new binding.AddMoneyBinding(),
      })),
    ),
    lazyPage('/homePage', () =>
      Promise.all([
        import('../presentation/home_page/home_page'),
        import('../presentation/home_page/home_binding'),
      ]).then(([screen, binding]) => ({ screen: screen.HomePage, binding: new binding.HomeBinding() })),
    ),
    lazyPage('/profilePage', () =>
      Promise.all([
        import('../presentation/profile_page/profile_page'),
        import('../presentation/profile_page/profile_binding'),
      ]).then(([screen, binding]) => ({ screen: screen.ProfilePage, binding: new binding.ProfileBinding() })),
    ),
    lazyPage('/withdrawMoney', () =>
      Promise.all([
        import('../presentation/withdraw_money/withdraw_money_screen'),
        import('../presentation/withdraw_money/withdraw_money_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.WithdrawMoneyScreen,
        binding: new binding.WithdrawMoneyBinding(),
      })),
    ),
    lazyPage('/howToPlay', () =>
      Promise.all([
        import('../presentation/how_to_play/how_to_play_screen'),
        import('../presentation/how_to_play/how_to_play_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.HowToPlayScreen,
        binding: new binding.HowToPlayBinding(),
      })),
    ),
    lazyPage('/contactAdmin', () =>
      Promise.all([
        import('../presentation/contact_admin/contact_admin_page'),
        import('../presentation/contact_admin/contact_admin_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.ContactAdminPage,
        binding: new binding.ContactAdminBinding(),
      })),
    ),
    lazyPage('/termsCondition', () =>
      Promise.all([
        import('../presentation/terms_conditions/terms_conditions_page'),
        import('../presentation/terms_conditions/terms_conditions_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.TermsConditionsPage,
        binding: new binding.TermsConditionsBinding(),
      })),
    ),
    lazyPage('/privacyPolicy', () =>
      Promise.all([
        import('../presentation/privacy_policy/privacy_policy_page'),
        import('../presentation/privacy_policy/privacy_policy_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.PrivacyPolicyPage,
        binding: new binding.PrivacyPolicyBinding(),
      })),
    ),
    lazyPage('/registerPage', () =>
      Promise.all([
        import('../presentation/register_page/register_page'),
        import('../presentation/register_page/regsiter_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.RegisterPage,
        binding: new binding.RegsiterBinding(),
      })),
    ),
    lazyPage('/paymentHistory', () =>
      Promise.all([
        import('../presentation/payment_history/payment_history_page'),
        import('../presentation/payment_history/payment_history_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.PaymentHistoryPage,
        binding: new binding.PaymentHistoryBinding(),
      })),
    ),
    lazyPage('/teen_patti', () =>
      Promise.all([
        import('../presentation/teen_patti/teen_patti_screen'),
        import('../presentation/teen_patti/teen_patti_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.TeenPattiScreen,
        binding: new binding.TeenPattiBinding(),
      })),
    ),
    lazyPage('/changePassword', () =>
      Promise.all([
        import('../presentation/change_passwrd/change_passwrd_screen'),
        import('../presentation/change_passwrd/change_passwrd_bindings'),
      ]).then(([screen, binding]) => ({
        screen: screen.ChangePasswrdScreen,
        binding: new binding.ChangePasswrdBindings(),
      })),
    ),
    lazyPage('/forgetPassword', () =>
      Promise.all([
        import('../presentation/forget_password/forget_password_page'),
        import('../presentation/forget_password/forget_password_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.ForgetPasswordPage,
        binding: new binding.ForgetPasswordBinding(),
      })),
    ),
    lazyPage('/myBetHistory', () =>
      Promise.all([
        import('../presentation/my_bets_history/my_bet_history_page'),
        import('../presentation/my_bets_history/my_bet_history_bindings'),
      ]).then(([screen, binding]) => ({
        screen: screen.MyBetHistoryPage,
        binding: new binding.MyBetHistoryBindings(),
      })),
    ),
    // The summary of one round of the bet history, opened with that round as its argument.
    lazyPage('/betSummary', () =>
      Promise.all([
        import('../presentation/my_bets_history/bet_summary_page'),
        import('../presentation/my_bets_history/bet_summary_binding'),
      ]).then(([screen, binding]) => ({
        screen: screen.BetSummaryPage,
        binding: new binding.BetSummaryBinding(),
      })),
    ),
  ],
};

/**
 * Must stay equal to the name of the first entry above, since nothing ties the two strings
 * together but the text itself. runApp opens this route right after setting the table, and
 * preloadAhead compares the current route with it to leave the splash out when it looks for the
 * first settled screen. For example, with "/splash" current the settled callback is held back;
 * once "/homePage" has replaced it, the names differ and the callback may run. Renaming the splash
 * in one place alone would break that comparison.
 */
export const INITIAL_ROUTE = '/splash';
