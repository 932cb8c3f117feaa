/*
 * Binds the inputs of an OtpEntryController to text fields, so that two flows can use the same
 * fields. Each field takes its text from an input object and its message from the errors map,
 * under the key the controller writes to. The mobile field also carries OtpAction, which ties
 * sending a code to the number typed beside it.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardType } from '../../../common_components/custom_text_feild';
import type { TextEditingController } from '../../../common_components/text_editing_controller';
import { TextfieldWithTitle } from '../../../common_components/textfield_with_title';
import {
  CONFIRM_PASSWORD_ERROR_KEY,
  MOBILE_ERROR_KEY,
  type OtpEntryController,
  PASSWORD_ERROR_KEY,
} from '../otp_entry_controller';
import { OtpAction } from './otp_action';

// The fields that registration and password reset share around the number check.

/** The mobile number with the code action at its end; fixed once the number is verified. */
export const MobileNumberField = observer(function MobileNumberField({
  controller,
  prefixIcon,
}: {
  controller: OtpEntryController;
  prefixIcon: string;
}) {
  // Disabling the field after verification keeps the number on screen the same as the one the code
  // was checked for. The filter pattern also matches an empty string, so it does not stand in the
  // way of clearing the field.
  return (
    <TextfieldWithTitle
      controller={controller.mobileInput}
      title=""
      hintText="Enter Mobile Number"
      isPassword={false}
      length={10}
      keyboardType="number"
      filterPattern="^[0-9]*$"
      enabled={!controller.isOtpVerified}
      errorText={controller.errors.get(MOBILE_ERROR_KEY)}
      prefixIcon={prefixIcon}
      suffix={<OtpAction controller={controller} />}
    />
  );
});

export interface NewPasswordFieldsProps {
  /**
   * The base controller has no password inputs, so a subclass must add these two to be usable
   * here.
   */
  controller: OtpEntryController & {
    passwordInput: TextEditingController;
    confirmPasswordInput: TextEditingController;
  };
  /**
   * Order matters: the first hint goes to the password, the second to the confirmation.
   */
  hints: readonly [password: string, confirmation: string];
  keyboardType: KeyboardType;
  prefixIcon: string;
  /** Enter in the confirmation field. */
  onSubmitted?: () => void;
}

/** The new password and its confirmation. */
export const NewPasswordFields = observer(function NewPasswordFields({
  controller,
  hints,
  keyboardType,
  prefixIcon,
  onSubmitted,
}: NewPasswordFieldsProps) {
  // Each row holds input, hint, error key and submit handler. Only the confirmation gets
  // onSubmitted, so Enter in the first field does not submit a half-filled pair.
  const fields = [
    [controller.passwordInput, hints[0], PASSWORD_ERROR_KEY, undefined],
    [controller.confirmPasswordInput, hints[1], CONFIRM_PASSWORD_ERROR_KEY, onSubmitted],
  ] as const;
  // The error key doubles as the React key, so the two keys must stay different.
  return fields.map(([input, hintText, errorKey, submitted]) => (
    <TextfieldWithTitle
      key={errorKey}
      controller={input}
      title=""
      hintText={hintText}
      isPassword
      newPassword
      keyboardType={keyboardType}
      filterPattern="[\w@.-]"
      enabled
      errorText={controller.errors.get(errorKey)}
      prefixIcon={prefixIcon}
      onSubmitted={submitted}
    />
  ));
});
