export { EcCard, cssEspacement, type EcCardProps, type Espacement } from './ec-card';
export { EcSectionTitle, type EcSectionTitleProps } from './ec-section-title';
export { EcCount, type EcCountProps } from './ec-count';
export { EcPill, type EcPillProps } from './ec-pill';
export { EcKeyValue, type EcKeyValueProps } from './ec-key-value';
export { EcEmpty, type EcEmptyProps } from './ec-empty';
export { EcError, type EcErrorProps } from './ec-error';
export { EcOfflineBanner, texteMiseAJour, type EcOfflineBannerProps } from './ec-offline-banner';
