/** The routes of the sign-in stack, in the order the stack declares them. */
export type AuthStackParamList = {
  SignUp: undefined;
  SignUpEmail: undefined;
  Login: undefined;
  LoginEmail: undefined;
  ResetPasswordScreen: undefined;
};
