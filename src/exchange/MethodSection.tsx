/*
 * Shows one side of the order form as a row of group toggles and a provider dropdown. It keeps no
 * state: every choice is dispatched as a pay or a receive action, and the form passed in next
 * decides what is drawn.
 */
import { Button, SelectField } from '../ui';
import { payGroupsOffered, providersOfGroup, receiveGroupsOffered } from './availability';
import { METHOD_GROUPS } from './methods';
import type { FieldsProps } from './order-fields';

/** "Pay with" or "Receive as": the offered method groups as toggles, then the group's providers. */
export function MethodSection({ side, form, dispatch }: FieldsProps & { side: 'pay' | 'receive' }) {
  const av = form.availability;
  const pay = side === 'pay';
  const current = pay ? form.payGroup : form.receiveGroup;
  // The receiving groups also depend on the chosen paying group, so a change on the paying side
  // can alter the toggles here. This list only tests membership; METHOD_GROUPS sets the order of
  // the buttons.
  const groups = pay ? payGroupsOffered(av) : receiveGroupsOffered(av, form.payGroup);
  // Empty when the current group has no provider on offer, which disables the dropdown below.
  const providers = providersOfGroup(av, current);
  const title = pay ? 'Pay with' : 'Receive as';
  return (
    <section class="x-box" aria-label={title}>
      <h2 class="x-box__title">{title}</h2>
      <div class="x-groups">
        {METHOD_GROUPS.filter((g) => groups.includes(g.id)).map((g) => (
          <Button
            key={g.id}
            variant={g.id === current ? 'primary' : 'secondary'}
            aria-pressed={g.id === current}
            onClick={() => dispatch({ type: pay ? 'payGroupChosen' : 'receiveGroupChosen', group: g.id })}
          >
            {g.label}
          </Button>
        ))}
      </div>
      <SelectField
        label="Provider"
        value={pay ? form.payProvider : form.receiveProvider}
        disabled={av.loading || providers.length === 0}
        options={providers.map((m) => ({ value: m.id, label: m.label }))}
        onChange={(e) =>
          dispatch({
            type: pay ? 'payProviderChosen' : 'receiveProviderChosen',
            id: (e.currentTarget as HTMLSelectElement).value,
          })
        }
      />
    </section>
  );
}
