/** The update's and the install prompt's views. */
export { AndroidUpdateMandatoryGate, type AndroidUpdateMandatoryGateProps } from './AndroidUpdateMandatoryGate';
export { AppUpdateSection, AppUpdateCard, onUpdateActionPressed } from './AppUpdateSection';
export { AboutAppSection } from './AboutAppSection';
export {
  PwaInstallCard,
  WebAppInstallCard,
  PwaInstallSection,
  PwaInstallInstructionsSheet,
  showPwaInstallInstructions,
  onHomeInstallPressed,
} from './PwaInstallViews';
export {
  mandatoryGateStatusText,
  mandatoryGateFailed,
  mandatoryGateFailureReason,
  updateSectionStatusText,
  isGateBusy,
  isCardBusy,
} from './update-status-texts';
