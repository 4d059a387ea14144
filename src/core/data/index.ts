// How screens load (useResource) and send (useAction); see each file's head.
export { useResource, type Resource, type ResourceOptions } from './use-resource';
export { useAction, type Action, type ActionContext, type RunOptions } from './use-action';
export {
  useFieldErrors,
  refusal,
  refusalMessage,
  type FieldErrors,
  type FieldProps,
  type FieldRefusal,
} from './field-errors';
