import { FileQuestionMark, House } from 'lucide-preact';
import { Button } from '../../ui/controls';
import type { ScreenProps } from '../navigation/screen-props';
import { StatusPage } from './StatusPage';

export default function NotFoundScreen({ navigate }: ScreenProps) {
  return (
    <StatusPage
      tone="blue"
      icon={<FileQuestionMark size={48} strokeWidth={1.6} />}
      code="404"
      heading="Page Not Found"
      text="The screen you're looking for doesn't exist or has been moved."
    >
      <Button onClick={() => navigate('home')}>
        <House size={18} aria-hidden="true" />
        Back to Home
      </Button>
    </StatusPage>
  );
}
