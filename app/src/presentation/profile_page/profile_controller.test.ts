import { type Answer, startTestServer, type TestServer } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeImagePicker } from '../../platform/image_picker.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeToast } from '../../platform/toast.fake';
import { ProfileController } from './profile_controller';

let server: TestServer;
let answerUpdate: () => Answer;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return server.url;
  },
}));

let toast: FakeToast;
let picker: FakeImagePicker;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/mobile/auth/update-profile') return answerUpdate();
    return {
      body: {
        success: true,
        data: {
          id: 7,
          name: 'Asha',
          user_uid: 'TP12345678',
          email: 'asha@example.com',
          contact_no: '9876543210',
          profile_pic: '',
        },
      },
    };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  answerUpdate = () => ({
    body: { success: true, message: 'Profile updated successfully', data: { id: 7 } },
  });
  toast = new FakeToast();
  picker = new FakeImagePicker();
  setPlatform({ preferences: new FakePreferences({ token: 'session-1' }), toast, imagePicker: picker });
  Nav.setRoutes([page('/profilePage', () => null, { dependencies: () => {} })]);
  Nav.offAllNamed('/profilePage');
});
afterEach(() => {
  Nav.reset();
  resetPlatform();
});

const picture = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
const updates = () => server.requests.filter((request) => request.path === '/mobile/auth/update-profile');

async function loaded(): Promise<ProfileController> {
  const controller = new ProfileController();
  await controller.fetchUser();
  return controller;
}

describe('ProfileController', () => {
  it('fills the three fields from the profile', async () => {
    const controller = await loaded();
    expect([controller.nameInput.text, controller.emailInput.text, controller.mobileInput.text]).toEqual([
      'Asha',
      'asha@example.com',
      '9876543210',
    ]);
    expect(controller.user.data?.userUid).toBe('TP12345678');
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the first picture when a second pick is cancelled', async () => {
    const controller = await loaded();
    picker.picks = [picture('first.png'), null];
    await controller.pickImage('gallery');
    await controller.pickImage('camera');
    expect(picker.asked).toEqual(['gallery', 'camera']);
    expect(controller.pickedImage?.name).toBe('first.png');
  });

  it('sends only the three text fields without a picture, the mobile number unchanged', async () => {
    const controller = await loaded();
    controller.nameInput.setText('Asha Rao');
    await controller.profileUpdate();
    const [update] = updates();
    expect(update.headers.authorization).toBe('Bearer session-1');
    expect(update.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const names = [...update.body.matchAll(/name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['email', 'name', 'contact_no']);
    expect(update.body).toContain('9876543210');
    expect(Nav.isDialogOpen).toBe(true);
  });

  it('sends the picked picture under "profile_pic" with its own file name', async () => {
    const controller = await loaded();
    picker.picks = [picture('IMG_0042.png')];
    await controller.pickImage('camera');
    await controller.profileUpdate();
    expect(updates()[0].body).toContain('name="profile_pic"; filename="IMG_0042.png"');
  });

  it.each([
    ['an e-mail ending in .org', 'asha@example.org', 'Asha', { email_ID: 'Email format is not valid' }],
    [
      'an empty name and e-mail',
      '',
      '',
      { email_ID: 'Please enter an email', name: 'Enter valid userName ...' },
    ],
  ])('refuses %s before any request', async (_case, email, name, messages) => {
    const controller = await loaded();
    controller.emailInput.setText(email);
    controller.nameInput.setText(name);
    await controller.profileUpdate();
    expect(Object.fromEntries(controller.errors)).toEqual(messages);
    expect(updates()).toEqual([]);
    expect(controller.isUpdating).toBe(false);
  });

  it("shows the server's message in a toast when it refuses", async () => {
    answerUpdate = () => ({
      status: 400,
      body: {
        success: false,
        message: 'The picture must be at most 5 MB.',
        errors: 'The picture must be at most 5 MB.',
      },
    });
    const controller = await loaded();
    await controller.profileUpdate();
    expect(toast.shown).toEqual(['The picture must be at most 5 MB.']);
    expect(Nav.isDialogOpen).toBe(false);
  });
});
