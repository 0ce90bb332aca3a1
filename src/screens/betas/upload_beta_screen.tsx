import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface UploadBetaScreenProps {
  routeId: number;
}

/** Stands in for the beta upload until it is built. */
export function UploadBetaScreen({ routeId }: UploadBetaScreenProps) {
  return <PlaceholderPage title={`UploadBetaScreen ${routeId}`} />;
}
