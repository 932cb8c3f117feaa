/*
 * Draws the profile screen from a single controller and keeps no state of its own. While isLoading
 * is true it shows only a spinner; otherwise it shows a scrolling column with a summary card, the
 * detail fields and two buttons. Saved and typed values take separate paths: the card reads
 * user.data, the fields are bound to the controller's input objects, and nothing on the page
 * copies one to the other. Image choice and saving go back into the controller, whose changes then
 * redraw the page, while the password button navigates directly.
 */
import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { GradientBtn } from '../../common_components/gradient_btn';
import { GradientText } from '../../common_components/gradient_text';
import { LoadingCircle } from '../../common_components/loading_circle';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, r, sp, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../infrastructure/theme/font_families';
import {
  mediumSfProDisplay,
  regularSfProDisplay,
  semiBoldSfProDisplay,
} from '../../infrastructure/theme/text_theme';
import { Nav } from '../../navigation/route_manager';
import { useController } from '../../navigation/use_controller';
import { AccountPanel } from './components/account_panel';
import { showChooseImageDialog } from './components/choose_image_dialog';
import { ProfileAvatar } from './components/profile_avatar';
import { EMAIL_ERROR_KEY, NAME_ERROR_KEY, ProfileController } from './profile_controller';

/**
 * Shows a value on one line and cuts it with an ellipsis when it is too long. The cut relies on
 * the column around it in ProfilePage having minWidth 0: as an item of a flex row, that column
 * would otherwise not shrink below the unwrapped text, and a long UID would widen the card. The ||
 * replaces an empty string as well as undefined with '--', so the row keeps its height.
 */
function Detail({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div style={{ minWidth: 0 }}>
      <div style={regularSfProDisplay('rgba(255, 255, 255, 0.7)', 11)}>{label}</div>
      <div
        className="profile-detail-value"
        style={{
          ...semiBoldSfProDisplay(ColorsTheme.colE2BB62, 16),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value || '--'}
      </div>
    </div>
  );
}

/**
 * The observer wrapper redraws the page when an observable read during the render changes, such as
 * the entry under NAME_ERROR_KEY. The tap handlers discard what pickImage and profileUpdate
 * return, so the page neither waits for them nor learns of a failure; progress comes back only
 * through controller state, as when isUpdating turns the button's title into 'Loading...'.
 */
export const ProfilePage = observer(function ProfilePage() {
  const controller = useController(ProfileController);
  // Can be undefined, hence the optional chaining below: without data both details show '--' and
  // the avatar gets no profilePic. The picked image is read from the controller instead, so it
  // does not depend on this value.
  const data = controller.user.data;
  // The background sits outside the loading choice and stays put when the spinner gives way to the
  // form; the app bar sits inside it, so no title shows during loading. The inner div does the
  // scrolling: it fills the absolutely positioned frame, and overscrollBehavior keeps a scroll
  // that reaches its end from moving what lies behind.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="profile-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        {controller.isLoading ? (
          <LoadingCircle />
        ) : (
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              padding: `0 ${w(16)}px ${h(24)}px`,
            }}
          >
            <CommonAppbar title="Profile" />
            <div style={{ height: h(26) }} />
            <AccountPanel>
              <div className="profile-card" style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
                <ProfileAvatar
                  picked={controller.pickedImage}
                  profilePic={data?.profilePic}
                  onTap={() => showChooseImageDialog((source) => void controller.pickImage(source))}
                />
                <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), minWidth: 0, flex: 1 }}>
                  <Detail label="Name" value={data?.name} />
                  <Detail label="User UID" value={data?.userUid} />
                </div>
              </div>
            </AccountPanel>
            <div style={{ textAlign: 'center', margin: `${h(22)}px 0 ${h(10)}px` }}>
              <GradientText
                text="Personal Details"
                style={{ fontFamily: fontFamilies.abrilFatface, fontSize: sp(22), letterSpacing: 0.5 }}
              />
            </div>
            <AccountPanel>
              <TextfieldWithTitle
                controller={controller.nameInput}
                title="User Name"
                hintText="Enter valid user name"
                isPassword={false}
                keyboardType="text"
                enabled
                errorText={controller.errors.get(NAME_ERROR_KEY)}
                prefixIcon="assets/icons/user.webp"
              />
              <TextfieldWithTitle
                controller={controller.emailInput}
                title="User Email ID"
                hintText="Enter user email ID"
                isPassword={false}
                keyboardType="text"
                enabled
                errorText={controller.errors.get(EMAIL_ERROR_KEY)}
                prefixIcon="assets/icons/user.webp"
              />
              <TextfieldWithTitle
                controller={controller.mobileInput}
                title="User Mobile Number"
                hintText="Enter account number"
                isPassword={false}
                keyboardType="number"
                enabled={false}
                prefixIcon="assets/icons/lock.webp"
              />
            </AccountPanel>
            <div style={{ height: h(26) }} />
            <GradientBtn
              onTap={() => void controller.profileUpdate()}
              title={controller.isUpdating ? 'Loading...' : 'Update Details'}
              showArrow={false}
              width="100%"
            />
            <button
              type="button"
              className="profile-change-password pressable"
              onClick={() => Nav.toNamed('/changePassword')}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(8),
                margin: `${h(18)}px auto 0`,
                padding: `${h(8)}px ${w(16)}px`,
                borderRadius: r(20),
                border: '1px solid rgba(226, 187, 98, 0.6)',
                background: 'rgba(12, 9, 5, 0.7)',
                cursor: 'pointer',
                ...mediumSfProDisplay(ColorsTheme.colE2BB62, 13),
              }}
            >
              <img src="assets/icons/lock.webp" alt="" style={{ width: w(18), height: w(18) }} />
              Change Password
            </button>
          </div>
        )}
      </div>
    </BaseView>
  );
});
