export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ErrorBanner } from './ErrorBanner';
export { NoticeBanner } from './NoticeBanner';
export {
  Button,
  LinkButton,
  IconButton,
  TextField,
  SelectField,
  Card,
  type TextFieldProps,
} from './controls';
export { Sheet, Dialog } from './Modal';
export { StatusPill, type StatusPillProps, type Tone } from './StatusPill';
export { ChipGroup, type ChipGroupProps } from './ChipGroup';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { AmountAndStatus, ListRow, RowAmount, type ListRowProps } from './ListRow';
export { CopyField, type CopyFieldProps } from './CopyField';
export { ScreenBody } from './ScreenBody';
export { FilePickerField, type FilePickerFieldProps } from './FilePickerField';
export { useObjectUrl } from './use-object-url';
export { SearchField, type SearchFieldProps } from './SearchField';
