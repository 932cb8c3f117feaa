/*
 * Guards the route table: one test pins names, order and transitions, and the other really loads
 * every route. A renamed file or export that a loader still asks for therefore shows up here.
 */
import { AppPages } from './app_pages';
import { runBinding } from './bindings';

describe('AppPages.pageList', () => {
  it('holds the sixteen routes in order and then the bet summary, the splash first and only login sliding in', () => {
    expect(AppPages.pageList.map((route) => [route.name, route.transition])).toEqual([
      ['/splash', 'default'],
      ['/login', 'rightToLeft'],
      ['/addmoney', 'default'],
      ['/homePage', 'default'],
      ['/profilePage', 'default'],
      ['/withdrawMoney', 'default'],
      ['/howToPlay', 'default'],
      ['/contactAdmin', 'default'],
      ['/termsCondition', 'default'],
      ['/privacyPolicy', 'default'],
      ['/registerPage', 'default'],
      ['/paymentHistory', 'default'],
      ['/teen_patti', 'default'],
      ['/changePassword', 'default'],
      ['/forgetPassword', 'default'],
      ['/myBetHistory', 'default'],
      ['/betSummary', 'default'],
    ]);
  });

  it.each(AppPages.pageList.map((route) => [route.name, route] as const))(
    '%s loads a screen and a binding that registers a controller',
    async (_name, route) => {
      const { screen, binding } = await route.load();
      const registered: string[] = [];
      // The callback notes the class name and leaves the factory uncalled, so no controller is
      // built.
      runBinding(binding, (type) => registered.push(type.name));
      // A plain component is a function, while one wrapped by React's memo is an object, so both
      // are accepted.
      expect(typeof screen).toMatch(/function|object/);
      expect(registered.length).toBeGreaterThan(0);
    },
  );
});
