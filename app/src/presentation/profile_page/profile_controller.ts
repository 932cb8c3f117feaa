/*
 * Loads the user's profile into editable text fields and sends the changes back, with a newly
 * picked picture if there is one. The text lives in the input controllers; the picture, the error
 * messages and the two busy flags are observable, so screens can follow them. An update checks the
 * fields first, then reads the token, posts the form and reports the outcome in a dialog or a
 * toast.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import { fetchUserInto } from '../../infrastructure/models/fetch_into';
import { ProfileUpdateModel } from '../../infrastructure/models/profile_models/account_models';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { validateEmail } from '../../infrastructure/theme/validation_services';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { applyFieldChecks } from '../login_page/field_errors';

/**
 * Keys under which the field checks store their messages in `errors`; a field has to look up its
 * message by the same key.
 */
export const EMAIL_ERROR_KEY = 'email_ID';
export const NAME_ERROR_KEY = 'name';

export class ProfileController extends Controller {
  readonly nameInput = new TextEditingController();
  readonly emailInput = new TextEditingController();
  readonly mobileInput = new TextEditingController();
  pickedImage: File | undefined = undefined;
  /**
   * Read once at construction, so the platform must be set up before this controller is created.
   */
  readonly picker: ImagePicker = platform.imagePicker;
  isUpdating = false;
  readonly errors = observable.map<string, string>();
  isLoading = false;
  user: GetUserNewModel = {};

  constructor() {
    super();
    // The `errors` map is missing here because it is already observable. The picture and the user
    // are tracked by reference, so they must be replaced, not changed in place.
    makeObservable(this, {
      pickedImage: observable.ref,
      isUpdating: observable,
      isLoading: observable,
      user: observable.ref,
      handleErrorChange: action,
    });
  }

  override onInit(): void {
    void this.fetchUser();
  }

  handleErrorChange(key: string, message: string): void {
    this.errors.set(key, message);
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(
      this,
      (profile) => {
        // Each load overwrites all three inputs, including text typed but not yet sent; a missing
        // value becomes an empty string.
        this.user = profile;
        this.nameInput.setText(profile.data?.name ?? '');
        this.emailInput.setText(profile.data?.email ?? '');
        this.mobileInput.setText(profile.data?.contactNo ?? '');
      },
      'isLoading',
    );
  }

  /** Asks the picker for one picture; a cancelled pick keeps the picture there is. */
  async pickImage(source: ImageSource): Promise<void> {
    const file = await this.picker.pickImage(source);
    if (!file) return;
    // After an `await` the code no longer runs inside a MobX action, so the assignment needs one
    // of its own.
    runInAction(() => {
      this.pickedImage = file;
    });
  }

  async profileUpdate(): Promise<void> {
    // The flag is set before the first `await`, so a second tap during an update returns here and
    // sends nothing.
    if (this.isUpdating) return;
    runInAction(() => {
      this.isUpdating = true;
    });
    try {
      const email = this.emailInput.text;
      const name = this.nameInput.text;
      // Both checks are passed together, so an empty form shows the e-mail and the name message at
      // once.
      const valid = applyFieldChecks(this.errors, [
        [EMAIL_ERROR_KEY, validateEmail(email)],
        [NAME_ERROR_KEY, name ? undefined : 'Enter valid userName ...'],
      ]);
      // The `finally` block still runs on this early return and clears the busy flag.
      if (!valid) return;
      const fields = { email, name, contact_no: this.mobileInput.text };
      // Without a newly picked picture the map is empty, and the request carries just the three
      // text fields.
      const files: Record<string, File> = this.pickedImage ? { profile_pic: this.pickedImage } : {};
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const answer = await client.funPostApiMultiImage('mobile/auth/update-profile', files, fields);
      const model = ProfileUpdateModel.fromJson(answer);
      if (model.success === true) {
        showPlaceBetSuccessDialog({
          message: 'Profile Details Updated Successfully !',
          targetRoute: '/homePage',
          popFirst: true,
        });
      } else {
        // `||` also replaces an empty message from the server, so the toast has some text to show.
        platform.toast.show(model.message || 'Something went wrong');
      }
    } catch (error) {
      debugLog(`Error: ${error}`);
    } finally {
      runInAction(() => {
        this.isUpdating = false;
      });
    }
  }
}
