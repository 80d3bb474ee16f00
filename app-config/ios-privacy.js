// @ts-check
// The iOS privacy manifest (PrivacyInfo.xcprivacy, through Expo's
// ios.privacyManifests): the required-reason APIs the app and its libraries
// call, and the data the app collects. The reasons are Apple's codes for
// what React Native, Expo's modules and SQLite do with them: user defaults
// for the app's own settings (CA92.1), file timestamps of the app's own
// files and of files the subscriber opens or shares (C617.1, 0A2A.1,
// 3B52.1), the boot time for timers and elapsed time (35F9.1), the free
// space before writing a boleto (E174.1, 85F4.1).

/** @param {string} type @param {string[]} reasons */
const api = (type, reasons) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

/**
 * One kind of data, used for the app's own function and never for tracking.
 * @param {string} type
 * @param {boolean} linked whether it is tied to the subscriber
 */
const data = (type, linked) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The manifest of a build; crash data is declared when it reports crashes.
 * @param {{ crashReports: boolean }} options
 */
function privacyManifest({ crashReports }) {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: [
      api('UserDefaults', ['CA92.1']),
      api('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
      api('SystemBootTime', ['35F9.1']),
      api('DiskSpace', ['E174.1', '85F4.1']),
    ],
    NSPrivacyCollectedDataTypes: [
      // The subscriber's record and the contact data he asks the provider to change.
      data('Name', true),
      data('EmailAddress', true),
      data('PhoneNumber', true),
      data('PhysicalAddress', true),
      // The CPF/CNPJ he logs in with.
      data('UserID', true),
      // His invoices and payments.
      data('PurchaseHistory', true),
      ...(crashReports ? [data('CrashData', false)] : []),
    ],
  };
}

module.exports = { privacyManifest };
