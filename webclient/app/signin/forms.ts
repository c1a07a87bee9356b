export interface LoginFormValues {
  username: string;
  password: string;
}

export interface RegisterFormValues {
  username: string;
  password: string;
  confirmPassword: string;
}

export const EMPTY_LOGIN_FORM: Readonly<LoginFormValues> = Object.freeze({ username: '', password: '' });
export const EMPTY_REGISTER_FORM: Readonly<RegisterFormValues> = Object.freeze({
  username: '',
  password: '',
  confirmPassword: '',
});

export type Translate = (key: string) => string;

/** The text of the first failing registration rule, or null when the values may be sent. */
export function validateRegistration(form: RegisterFormValues, translate: Translate): string | null {
  const username = form.username.trim();
  if (!username || !form.password || !form.confirmPassword) return translate('register.errors.requiredFields');
  if (username.length < 3) return translate('register.errors.usernameLength');
  if (form.password.length < 6) return translate('register.errors.passwordLength');
  if (form.password !== form.confirmPassword) return translate('register.errors.passwordMismatch');
  return null;
}
