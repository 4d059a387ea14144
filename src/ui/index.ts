export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ErrorBanner } from './ErrorBanner';
export { Button, LinkButton, IconButton, TextField, SelectField, Card } from './controls';
export { Sheet, Dialog } from './Modal';
