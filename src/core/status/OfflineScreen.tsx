import { RefreshCw, WifiOff } from 'lucide-preact';
import { Button } from '../../ui/controls';
import type { ScreenProps } from '../navigation/screen-props';
import { StatusPage } from './StatusPage';

export default function OfflineScreen({ navigate }: ScreenProps) {
  return (
    <StatusPage
      tone="grey"
      icon={<WifiOff size={48} strokeWidth={1.6} />}
      heading="No Internet Connection"
      text="Please check your network connection and try again."
    >
      <Button onClick={() => navigate('home')}>
        <RefreshCw size={18} aria-hidden="true" />
        Try Again
      </Button>
    </StatusPage>
  );
}
