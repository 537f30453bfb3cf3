// the account screens load in one chunk of their own, after the first screen
export { AccountInfoChangePasswordPage } from './account-info-change-password-page';
export { AccountInfoPage } from './account-info-page';
export { BindThirdAccountNorVelPage } from './bind-third-account-nor-vel-page';
export { UserCancelPage } from './user-cancel-page';
export { UserLoginByPasswordPage } from './user-login-by-password-page';
export { UserLoginPage } from './user-login-page';
export { UserRegisterPage } from './user-register-page';
