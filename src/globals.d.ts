declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NO__: string;
declare const __APP_PACKAGE__: string;
declare const __APP_ENV__: string;

// axios's own single-purpose modules, reached through its "unsafe" export, without the library's instance
declare module 'axios/unsafe/helpers/isAxiosError.js' {
  const isAxiosError: typeof import('axios').isAxiosError;
  export default isAxiosError;
}
declare module 'axios/unsafe/cancel/isCancel.js' {
  const isCancel: typeof import('axios').isCancel;
  export default isCancel;
}
