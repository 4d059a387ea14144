import { House, RefreshCw, TriangleAlert } from 'lucide-preact';
import { getPlatform } from '../../platform';
import { Button } from '../../ui/controls';
import type { ScreenProps } from '../navigation/screen-props';
import { StatusPage } from './StatusPage';

export default function ServerErrorScreen({ navigate }: ScreenProps) {
  return (
    <StatusPage
      tone="red"
      icon={<TriangleAlert size={48} strokeWidth={1.6} />}
      code="500"
      heading="Something Went Wrong"
      text="An unexpected error occurred. Our team has been notified and is working on a fix."
    >
      {/* A fresh load starts again on the splash; only the vault and storages survive it. */}
      <Button onClick={() => getPlatform().restart()}>
        <RefreshCw size={18} aria-hidden="true" />
        Retry
      </Button>
      <Button variant="secondary" onClick={() => navigate('home')}>
        <House size={18} aria-hidden="true" />
        Home
      </Button>
    </StatusPage>
  );
}
