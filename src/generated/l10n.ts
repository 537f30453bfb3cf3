/*
 * Gives the application its texts as properties of one class. A load registers the message table
 * for a locale, makes that locale the default and then publishes a new instance; a getter
 * afterwards asks IntlMessage for its key and falls back to the en text from the JSON catalogue.
 * Instances hold no text or locale of their own, so what a getter returns follows the global
 * default locale at the moment of reading. Views take the instance from the localisation scope,
 * which gets it through the delegate, while code outside the views uses the static current
 * instance.
 */
import { useContext } from 'react';
import { Locale } from '@platform/intl/locale';
import { IntlLocale } from '@platform/intl/intl-locale';
import { IntlMessage } from '@platform/intl/intl-message';
import { LocalizationsContext, type LocalizationsDelegate, type LocalizationsScope } from '@platform/intl/localizations';
import defaults from '@/l10n/intl-en.json';
import { initializeMessages } from './intl/messages-all';

/**
 * Derived from the JSON file, so a getter that asks for a key missing there fails to compile.
 */
type MessageKey = keyof typeof defaults;

// a getter's default text is the en table's text for its key
const message = (name: MessageKey): string => IntlMessage.message(defaults[name], name);

/** Loads `S` for the locale the localisation scope settles on. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  /**
   * The country matters little here: isSupported compares languages only, and S.load works with
   * the locale it is given, not with an entry of this list.
   */
  readonly supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh', 'CN')];

  /**
   * A getter and not a field: S.delegate is built while class S is still being defined, and
   * reading S at that moment would throw a ReferenceError. The class object is also the key under
   * which S.maybeOf looks the instance up in a scope.
   */
  get type(): object {
    return S;
  }

  /** Only the language counts, not the country. */
  isSupported(locale: Locale): boolean {
    // zh_TW passes because of zh, although no table fits it; its load succeeds and shows the
    // default texts. fr is turned down here, yet S.load itself would accept it in the same way.
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate carries no settings that could differ between two instances, so a new one gives
   * no reason to load again.
   */
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The texts of the message catalogue in the current locale, one getter per key. */
export class S {
  /**
   * Null until the first load completes. One slot for the whole process: a later load replaces the
   * instance, whichever scope asked for it.
   */
  private static _current: S | null = null;

  /**
   * Created together with the class, so AppLocalizationDelegate has to be declared above S.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The instance of the last completed load; reading it before the first load is a programming error. */
  static get current(): S {
    if (S._current === null) throw new Error('S 尚未加载: 先让本地化范围加载 S.delegate');
    return S._current;
  }

  /**
   * `current`, or the default texts while no load has completed: for code that may run before the root view
   * (requests of start-up, dialogs in tests).
   */
  static currentOrDefault(): S {
    // The fresh instance is not stored, so `current` still throws afterwards. It is fully usable,
    // since the getters need no state: without a registered table they give the en texts.
    return S._current ?? new S();
  }

  /**
   * Takes any locale, supported or not. When loads overlap, the one that finishes last decides the
   * default locale and the current instance.
   */
  static async load(locale: Locale): Promise<S> {
    // With an empty country the language alone is the name: new Locale('en', '') gives 'en',
    // without relying on how toString writes an empty part.
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    // Brings the spelling into the form the tables are registered under: the locale ('zh', 'cn')
    // becomes 'zh_CN'. Without this step an exact match would miss, as 'zh_cn' names no table.
    const localeName = IntlLocale.canonicalizedLocale(name);
    // The boolean result is left unread on purpose of the fallback: false means no table fits, and
    // the getters then use their default texts. A rejection, however, ends the load here and
    // leaves the previous locale and instance in place.
    await initializeMessages(localeName);
    // Set after the table is registered, so no reader sees the new locale without its texts. From
    // here to the return nothing is awaited, so locale and instance change in one step for all
    // other code.
    IntlLocale.defaultLocale = localeName;
    const instance = new S();
    // Earlier instances stay valid but show the new locale's texts as well. After loading zh_CN
    // and then en, the first instance's sharePassword reads '提取码:[]', the en form.
    S._current = instance;
    return instance;
  }

  /** The instance held by the localisation scope (`useContext(LocalizationsContext)`, or a class's `this.context`). */
  static of(scope: LocalizationsScope | null): S {
    const s = S.maybeOf(scope);
    if (s === null) throw new Error('S 不在本地化范围内');
    return s;
  }

  /**
   * Null both when there is no scope and when the scope holds no S; use this where a missing text
   * is acceptable, and `of` where it is a mistake.
   */
  static maybeOf(scope: LocalizationsScope | null): S | null {
    // The class serves as the key, the same object the delegate returns as its type; the two must
    // stay the same or the lookup finds nothing.
    return scope?.resourceOf<S>(S) ?? null;
  }

  /** Forgets the loaded instance, as at process start (tests only). */
  static resetForTests(): void {
    // Registered tables and the default locale are not touched, so tests reset IntlMessage as
    // well.
    S._current = null;
  }

  /**
   * Here and below, property name and catalogue key are the same word. A rename has to reach the
   * JSON files and both generated tables too; the tests compare the getter names with the keys.
   */
  get aboutUs(): string {
    return message('aboutUs');
  }

  get accessAfterLogin(): string {
    return message('accessAfterLogin');
  }

  /**
   * The zh_CN text has three lines, parted by line breaks. HTML folds these into blanks, so a view
   * has to keep them itself, for instance with white-space: pre-line.
   */
  get accountCancelTip3(): string {
    return message('accountCancelTip3');
  }

  get addFavorite(): string {
    return message('addFavorite');
  }

  get addFavoriteFailed(): string {
    return message('addFavoriteFailed');
  }

  get addFavoriteSuccess(): string {
    return message('addFavoriteSuccess');
  }

  get agree(): string {
    return message('agree');
  }

  get agreement(): string {
    return message('agreement');
  }

  get agreement2(): string {
    return message('agreement2');
  }

  get allowAgreementAndPolicyTip(): string {
    return message('allowAgreementAndPolicyTip');
  }

  get and(): string {
    return message('and');
  }

  get andAlso(): string {
    return message('andAlso');
  }

  get apiLoginAnotherAddress(): string {
    return message('apiLoginAnotherAddress');
  }

  get apiRequestError(): string {
    return message('apiRequestError');
  }

  get appOpenInOtherTab(): string {
    return message('appOpenInOtherTab');
  }

  get appOpenInOtherTabHint(): string {
    return message('appOpenInOtherTabHint');
  }

  get bindNorvelNetDisk(): string {
    return message('bindNorvelNetDisk');
  }

  get bindSuccess(): string {
    return message('bindSuccess');
  }

  get browserDownloadEmpty(): string {
    return message('browserDownloadEmpty');
  }

  get browserHistory(): string {
    return message('browserHistory');
  }

  get cancel(): string {
    return message('cancel');
  }

  get cancelAccount(): string {
    return message('cancelAccount');
  }

  get cancelAccountSuccess(): string {
    return message('cancelAccountSuccess');
  }

  get carefulOperation(): string {
    return message('carefulOperation');
  }

  get changeSuccess(): string {
    return message('changeSuccess');
  }

  get cleanCache(): string {
    return message('cleanCache');
  }

  get cleanCacheFailed(): string {
    return message('cleanCacheFailed');
  }

  get close(): string {
    return message('close');
  }

  get closeNoHistoryMode(): string {
    return message('closeNoHistoryMode');
  }

  get confirm(): string {
    return message('confirm');
  }

  get continueDownloadFile(): string {
    return message('continueDownloadFile');
  }

  get copy(): string {
    return message('copy');
  }

  get copyFailed(): string {
    return message('copyFailed');
  }

  get copyLink(): string {
    return message('copyLink');
  }

  get copySuccess(): string {
    return message('copySuccess');
  }

  get createTime(): string {
    return message('createTime');
  }

  /**
   * Ends in the placeholder "[]", which the caller replaces: '当前版本[]' with 1.2.0 becomes
   * '当前版本1.2.0'. Shown as it is, the brackets stay visible.
   */
  get currentVersion(): string {
    return message('currentVersion');
  }

  /**
   * A reserved word, but allowed as a property name: s.delete works, while destructuring needs
   * another name, as in { delete: label }.
   */
  get delete(): string {
    return message('delete');
  }

  get deleteAll(): string {
    return message('deleteAll');
  }

  /**
   * One of the four texts that differ between the tables: the zh_CN one starts with a blank, the
   * en one does not. Code that compares or trims it has to expect both.
   */
  get deleteAllFavorite(): string {
    return message('deleteAllFavorite');
  }

  get deleteAllHistory(): string {
    return message('deleteAllHistory');
  }

  get deleteAllSearchHistory(): string {
    return message('deleteAllSearchHistory');
  }

  get deleteExistFile(): string {
    return message('deleteExistFile');
  }

  get deleteSuccess(): string {
    return message('deleteSuccess');
  }

  get deleteUploadTask(): string {
    return message('deleteUploadTask');
  }

  get detailInfo(): string {
    return message('detailInfo');
  }

  /**
   * The catalogue also has the keys download and downloading; they have no getter, so a new use
   * has to add one and take the key off the unread list in the tests.
   */
  get downloadAndFile(): string {
    return message('downloadAndFile');
  }

  /**
   * One of four texts that bootstrap hands to the downloader for its notifications, with the
   * running, paused and failed ones. It reads them through currentOrDefault, as no load need have
   * completed by then; they are plain strings, so a later change of locale does not alter what was
   * passed.
   */
  get downloadCompleted(): string {
    return message('downloadCompleted');
  }

  get downloadCount(): string {
    return message('downloadCount');
  }

  get downloadFailed(): string {
    return message('downloadFailed');
  }

  get downloadUnfinished(): string {
    return message('downloadUnfinished');
  }

  get downloadFile(): string {
    return message('downloadFile');
  }

  get downloadManager(): string {
    return message('downloadManager');
  }

  get downloadNow(): string {
    return message('downloadNow');
  }

  get downloadPaused(): string {
    return message('downloadPaused');
  }

  get downloadRunning(): string {
    return message('downloadRunning');
  }

  get downloadTip(): string {
    return message('downloadTip');
  }

  get downloadWait(): string {
    return message('downloadWait');
  }

  get editDesc(): string {
    return message('editDesc');
  }

  get editDescHintText(): string {
    return message('editDescHintText');
  }

  get enterSearchContent(): string {
    return message('enterSearchContent');
  }

  get favorite(): string {
    return message('favorite');
  }

  get fileDesc(): string {
    return message('fileDesc');
  }

  get fileDetail(): string {
    return message('fileDetail');
  }

  get fileDownloadCompleted(): string {
    return message('fileDownloadCompleted');
  }

  get fileDownloadRetry(): string {
    return message('fileDownloadRetry');
  }

  get fileName(): string {
    return message('fileName');
  }

  get finish(): string {
    return message('finish');
  }

  get formatNotSupported(): string {
    return message('formatNotSupported');
  }

  get hintPasswordChange(): string {
    return message('hintPasswordChange');
  }

  get hintTextInputAccount(): string {
    return message('hintTextInputAccount');
  }

  get hintTextInputNewName(): string {
    return message('hintTextInputNewName');
  }

  get hintTextInputPassword(): string {
    return message('hintTextInputPassword');
  }

  get hintTextInputPhone(): string {
    return message('hintTextInputPhone');
  }

  get hintTextInputSms(): string {
    return message('hintTextInputSms');
  }

  get inputAccountError(): string {
    return message('inputAccountError');
  }

  get isLatestVersion(): string {
    return message('isLatestVersion');
  }

  get keepFile(): string {
    return message('keepFile');
  }

  get localFile(): string {
    return message('localFile');
  }

  get login(): string {
    return message('login');
  }

  get loginByPhone(): string {
    return message('loginByPhone');
  }

  get loginByPhoneCode(): string {
    return message('loginByPhoneCode');
  }

  get loginBySms(): string {
    return message('loginBySms');
  }

  get loginNow(): string {
    return message('loginNow');
  }

  get loginPassword(): string {
    return message('loginPassword');
  }

  get logout(): string {
    return message('logout');
  }

  /**
   * The underscores come from the catalogue key. Its siblings main_tab_welfare and main_tab_window
   * are in the catalogue without a getter.
   */
  get main_tab_home(): string {
    return message('main_tab_home');
  }

  get main_tab_me(): string {
    return message('main_tab_me');
  }

  get main_tab_netdisk(): string {
    return message('main_tab_netdisk');
  }

  get myFavorite(): string {
    return message('myFavorite');
  }

  get myFile(): string {
    return message('myFile');
  }

  get myMessage(): string {
    return message('myMessage');
  }

  get newFolder(): string {
    return message('newFolder');
  }

  get newPassword(): string {
    return message('newPassword');
  }

  get newPasswordAgain(): string {
    return message('newPasswordAgain');
  }

  get newPasswordAgainHint(): string {
    return message('newPasswordAgainHint');
  }

  get newPasswordHint(): string {
    return message('newPasswordHint');
  }

  get no(): string {
    return message('no');
  }

  get noAgree(): string {
    return message('noAgree');
  }

  get noBrowserData(): string {
    return message('noBrowserData');
  }

  get noData(): string {
    return message('noData');
  }

  get noFavoriteData(): string {
    return message('noFavoriteData');
  }

  get noFile(): string {
    return message('noFile');
  }

  get noHistory(): string {
    return message('noHistory');
  }

  get noNotice(): string {
    return message('noNotice');
  }

  get noRecord(): string {
    return message('noRecord');
  }

  get noSysNotice(): string {
    return message('noSysNotice');
  }

  /**
   * Keys are case-sensitive; the capital V is part of this one.
   */
  get norVel(): string {
    return message('norVel');
  }

  get notSupportFile(): string {
    return message('notSupportFile');
  }

  get notSupportFileHint(): string {
    return message('notSupportFileHint');
  }

  get notice(): string {
    return message('notice');
  }

  get noticeDetail(): string {
    return message('noticeDetail');
  }

  get oldPassword(): string {
    return message('oldPassword');
  }

  get oldPasswordError(): string {
    return message('oldPasswordError');
  }

  get oldPasswordHint(): string {
    return message('oldPasswordHint');
  }

  get openAnotherApp(): string {
    return message('openAnotherApp');
  }

  get openInNewTab(): string {
    return message('openInNewTab');
  }

  get openInOtherApp(): string {
    return message('openInOtherApp');
  }

  get openNoHistoryMode(): string {
    return message('openNoHistoryMode');
  }

  get pageLoadFailed(): string {
    return message('pageLoadFailed');
  }

  get passwordAgainError(): string {
    return message('passwordAgainError');
  }

  get passwordError(): string {
    return message('passwordError');
  }

  get passwordHint(): string {
    return message('passwordHint');
  }

  get pauseDownloadFile(): string {
    return message('pauseDownloadFile');
  }

  get permissionDenied(): string {
    return message('permissionDenied');
  }

  get phoneFormatError(): string {
    return message('phoneFormatError');
  }

  get phoneNum(): string {
    return message('phoneNum');
  }

  get pictureValidate(): string {
    return message('pictureValidate');
  }

  get pleaseWait(): string {
    return message('pleaseWait');
  }

  get policy(): string {
    return message('policy');
  }

  get policy2(): string {
    return message('policy2');
  }

  get privateLink(): string {
    return message('privateLink');
  }

  get privateProtocol(): string {
    return message('privateProtocol');
  }

  /**
   * The zh_CN text ends in a line break, which a view that keeps line breaks shows as extra space;
   * trimming it changes the text the tests expect.
   */
  get protectContent(): string {
    return message('protectContent');
  }

  get protectionGuidelines(): string {
    return message('protectionGuidelines');
  }

  get qq(): string {
    return message('qq');
  }

  get read(): string {
    return message('read');
  }

  get readAndAgree(): string {
    return message('readAndAgree');
  }

  get refresh(): string {
    return message('refresh');
  }

  get register(): string {
    return message('register');
  }

  get registerDate(): string {
    return message('registerDate');
  }

  get registerNewUser(): string {
    return message('registerNewUser');
  }

  get rename(): string {
    return message('rename');
  }

  get reportFile(): string {
    return message('reportFile');
  }

  get requestPermission(): string {
    return message('requestPermission');
  }

  /**
   * The placeholder stands for the seconds left: '重新获取([]s)' with 60 becomes '重新获取(60s)'. The "s"
   * is already in the text, so the caller passes the bare number.
   */
  get resend(): string {
    return message('resend');
  }

  get retry(): string {
    return message('retry');
  }

  get saveToPhone(): string {
    return message('saveToPhone');
  }

  get scan(): string {
    return message('scan');
  }

  get scannerAlbum(): string {
    return message('scannerAlbum');
  }

  get scannerNoCamera(): string {
    return message('scannerNoCamera');
  }

  get scannerNoCode(): string {
    return message('scannerNoCode');
  }

  get scannerResult(): string {
    return message('scannerResult');
  }

  get search(): string {
    return message('search');
  }

  get searchHistory(): string {
    return message('searchHistory');
  }

  /**
   * Despite its first word this only returns a text; it stores nothing and takes no password.
   */
  get setSharedPassword(): string {
    return message('setSharedPassword');
  }

  get share(): string {
    return message('share');
  }

  /**
   * Holds four "[]" that are told apart only by their order. String.replace with a string pattern
   * changes just the first one, so filling them takes four calls in sequence, and a value that
   * itself contains "[]" would catch the next call's replacement.
   */
  get shareFile(): string {
    return message('shareFile');
  }

  get shareFrom(): string {
    return message('shareFrom');
  }

  /**
   * Differs between the tables: '提取码[]' in zh_CN and '提取码:[]' in en, which is also the default.
   * Code that searches a finished text for this label has to allow for the colon.
   */
  get sharePassword(): string {
    return message('sharePassword');
  }

  get sharePasswordHint(): string {
    return message('sharePasswordHint');
  }

  get sizeOutOfLimit(): string {
    return message('sizeOutOfLimit');
  }

  get skipSplashAdvert(): string {
    return message('skipSplashAdvert');
  }

  get smsError(): string {
    return message('smsError');
  }

  get submitSuccess(): string {
    return message('submitSuccess');
  }

  get sysNotice(): string {
    return message('sysNotice');
  }

  get transferFileDownload(): string {
    return message('transferFileDownload');
  }

  get transferFileUpload(): string {
    return message('transferFileUpload');
  }

  get transferList(): string {
    return message('transferList');
  }

  /**
   * The zh_CN text has a full-width comma followed by a blank; both belong to the text, and the
   * tests check it character by character.
   */
  get tryAfterLogin(): string {
    return message('tryAfterLogin');
  }

  get updateApp(): string {
    return message('updateApp');
  }

  get upgradeFoundNewVersion(): string {
    return message('upgradeFoundNewVersion');
  }

  get upgradeInstallNow(): string {
    return message('upgradeInstallNow');
  }

  get upgradeNow(): string {
    return message('upgradeNow');
  }

  /**
   * As with downloads, the bare key upload and the key uploadRunning are in the catalogue but have
   * no getter.
   */
  get uploadCanceled(): string {
    return message('uploadCanceled');
  }

  get uploadCompleted(): string {
    return message('uploadCompleted');
  }

  get uploadFailed(): string {
    return message('uploadFailed');
  }

  get uploadNetDisk(): string {
    return message('uploadNetDisk');
  }

  get uploadWait(): string {
    return message('uploadWait');
  }

  get uploading(): string {
    return message('uploading');
  }

  get usePassword(): string {
    return message('usePassword');
  }

  get userAvatar(): string {
    return message('userAvatar');
  }

  get userCancel(): string {
    return message('userCancel');
  }

  get userData(): string {
    return message('userData');
  }

  get userName(): string {
    return message('userName');
  }

  get warm(): string {
    return message('warm');
  }

  get webPageRefused(): string {
    return message('webPageRefused');
  }

  get wechat(): string {
    return message('wechat');
  }

  get wechatFriends(): string {
    return message('wechatFriends');
  }

  get weibo(): string {
    return message('weibo');
  }

  get yes(): string {
    return message('yes');
  }
}

/** `S.of` for function views. */
export function useS(): S {
  // A hook, so it is called unconditionally at the top of a component. React renders the component
  // again when the scope's value changes, which is how new texts reach the screen after a switch
  // of locale; outside a scope, or while the scope has no S, it throws as `S.of` does.
  return S.of(useContext(LocalizationsContext));
}
