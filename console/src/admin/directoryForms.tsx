// The admin's forms for the directory: a shop, a professional, a staff member, each
// added or changed. The server applies the staff list's rules and its refusal is
// shown as it says it (a number already staff in another role needs "Replace their role").
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent, type ReactNode } from 'react';

import type {
  AdminProvider,
  AdminShop,
  StaffMember,
  StaffRoleCode,
} from '../../../shared/contract/console';
import { MOBILE_PATTERN, NAME_MAX } from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import {
  Role,
  SARVEL_CLUSTER_NAMES,
  SERVICE_CATEGORY_LABELS,
  ServiceCategory,
  STAFF_ROLES,
} from '../../../shared/vocabulary';
import { adminApi } from '../api/admin';
import { ErrorNote, useAction } from '../ui/action';
import { Field } from '../ui/field';
import { CheckFilter } from '../ui/filters';
import { roleLabel } from '../ui/status';

/**
 * Compiled once and shared by the forms. It has no global flag, so `test` keeps no position
 * between calls.
 */
const MOBILE = new RegExp(MOBILE_PATTERN);
export const NAME_NEEDED = 'Enter a name.';

/**
 * The frame shared by the three forms: it draws the card, the messages and the buttons, while the
 * calling form keeps the field values, checks them and sends them. The `id` ties the heading to
 * the section, so it must be unique on the page.
 */
function FormCard({
  id,
  title,
  onSubmit,
  error,
  done,
  busy,
  submitLabel,
  busyLabel,
  onCancel,
  children,
}: {
  id: string;
  title: string;
  onSubmit: () => void;
  error: string | null;
  /**
   * The success line, announced as a status; null leaves it out.
   */
  done: string | null;
  busy: boolean;
  submitLabel: string;
  busyLabel: string;
  /**
   * Left out by the add forms, which then have no Cancel button.
   */
  onCancel?: () => void;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is also
    // `noValidate`, so the checks and their wording are left to `onSubmit`.
    e.preventDefault();
    onSubmit();
  };
  return (
    <section className="card" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      <form onSubmit={submit} className="stack" noValidate>
        <div className="row">{children}</div>
        <ErrorNote message={error} />
        {done ? <p role="status">{done}</p> : null}
        <div className="row">
          <button type="submit" className="btn" disabled={busy}>
            {busy ? busyLabel : submitLabel}
          </button>
          {onCancel ? (
            <button type="button" className="btn quiet" onClick={onCancel}>
              Cancel
            </button>
          ) : null}
        </div>
      </form>
    </section>
  );
}

function TextInput({
  label,
  value,
  onChange,
  tel,
  readOnly,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Makes it a phone field: a numeric keypad, at most 10 characters, and every non-digit dropped
   * on change, so "98-1" becomes "981".
   */
  tel?: boolean;
  readOnly?: boolean;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          value={value}
          readOnly={readOnly}
          maxLength={tel ? 10 : NAME_MAX}
          {...(tel ? { type: 'tel', inputMode: 'numeric' as const } : {})}
          onChange={(e) => onChange(tel ? e.target.value.replace(/\D/g, '') : e.target.value)}
        />
      )}
    </Field>
  );
}

/**
 * A select that offers "Pick one" only while the value is empty. Once something is picked the
 * empty option is gone, which is why `onChange` can pass the value on as T.
 */
function Choice<T extends string>({
  label,
  value,
  onChange,
  options,
}: {
  label: string;
  value: T | '';
  onChange: (v: T) => void;
  options: readonly { value: T; label: string }[];
}) {
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} value={value} onChange={(e) => onChange(e.target.value as T)}>
          {value === '' ? <option value="">Pick one</option> : null}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/**
 * The provider and staff forms send this flag only when it is ticked; otherwise the field is
 * absent from the request.
 */
function ReplaceBox({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }) {
  return <CheckFilter label="Replace their role" value={value} onChange={onChange} />;
}

/**
 * A cluster is identified by its name, so the name is both the value and the label.
 */
const CLUSTERS = SARVEL_CLUSTER_NAMES.map((name) => ({ value: name, label: name }));
/**
 * Uses the keys of ServiceCategory as the codes, so each key has to equal the code it stands for.
 */
const SERVICES = (Object.keys(ServiceCategory) as ServiceCategory[]).map((code) => ({
  value: code,
  label: SERVICE_CATEGORY_LABELS[code] ?? code,
}));

/** Adds a shop, or changes the one given. */
export function ShopForm({ shop, onDone }: { shop: AdminShop | null; onDone: () => void }) {
  // The initial values are read on mounting only. A caller that switches to another shop has to
  // remount the form, as Directory does with its key.
  const [name, setName] = useState(shop?.name ?? '');
  const [cluster, setCluster] = useState(shop?.cluster ?? '');
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // Gets the shop the server returned, so the message shows the saved name. After adding, only the
  // name is cleared: the chosen cluster stays for the next shop.
  const after = (s: AdminShop) => {
    setDone(shop ? `Saved ${s.name}.` : `Added ${s.name}.`);
    if (!shop) setName('');
    onDone();
  };
  const add = useAction(adminApi.addShop, after);
  // The empty id is there for the types alone, because `action` picks this call only when there is
  // a shop.
  const update = useAction(
    (body: { name: string; cluster: string }) => adminApi.updateShop(shop?.id ?? '', body),
    after,
  );
  // Both actions are created on every render, since hooks may not be called conditionally; only
  // the choice between them depends on `shop`.
  const action = shop ? update : add;
  // Drops the previous success line, then checks the name and after it the cluster. The first
  // failed check sets its message and stops before anything is sent.
  const submit = () => {
    setDone(null);
    if (!name.trim()) return setFormError(NAME_NEEDED);
    if (!cluster) return setFormError('Pick the cluster of the shop.');
    // A form error hides the server's error in `formError ?? action.error`, so it has to be
    // cleared for a refusal to show.
    setFormError(null);
    void action.run({ name: name.trim(), cluster });
  };
  return (
    <FormCard
      id="shop-form"
      title={shop ? `Edit ${shop.name}` : 'Add a shop'}
      onSubmit={submit}
      error={formError ?? action.error}
      done={done}
      busy={action.busy}
      submitLabel={shop ? 'Save shop' : 'Add shop'}
      busyLabel="Saving…"
      onCancel={shop ? onDone : undefined}
    >
      <TextInput label="Shop name" value={name} onChange={setName} />
      <Choice label="Cluster" value={cluster} onChange={setCluster} options={CLUSTERS} />
    </FormCard>
  );
}

/** Adds a professional with their sign-in, or changes the one given. */
export function ProviderForm({
  provider,
  onDone,
}: {
  provider: AdminProvider | null;
  onDone: () => void;
}) {
  const [mobile, setMobile] = useState(provider?.mobile ?? '');
  const [name, setName] = useState(provider?.name ?? '');
  const [category, setCategory] = useState<ServiceCategory | ''>(provider?.category ?? '');
  const [replace, setReplace] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // The message falls back to the mobile number when the returned professional has no name.
  const after = (p: AdminProvider) => {
    setDone(provider ? `Saved ${p.name ?? p.mobile}.` : `Added ${p.name ?? p.mobile}.`);
    // Clears what belongs to one person and keeps the chosen service, ready for adding another.
    if (!provider) {
      setMobile('');
      setName('');
    }
    onDone();
  };
  const add = useAction(adminApi.addProvider, after);
  // The body has no mobile number: it cannot be changed here, and its field is read-only while
  // editing.
  const update = useAction(
    (body: { name: string; category: ServiceCategory }) =>
      adminApi.updateProvider(provider?.id ?? '', body),
    after,
  );
  const submit = () => {
    setDone(null);
    // Checked only when adding, because an edit does not send the number.
    if (!provider && !MOBILE.test(mobile)) return setFormError(FIELD_MESSAGES.mobile);
    if (!name.trim()) return setFormError(NAME_NEEDED);
    // Also narrows the type: past this line `category` can no longer be the empty choice, which
    // both calls require.
    if (!category) return setFormError('Pick the service they offer.');
    setFormError(null);
    // The two calls take different bodies, so they are run separately here, while `action` below
    // only supplies the busy state and the error.
    if (provider) void update.run({ name: name.trim(), category });
    else void add.run({ mobile, name: name.trim(), category, ...(replace ? { replace } : {}) });
  };
  const action = provider ? update : add;
  return (
    <FormCard
      id="provider-form"
      title={provider ? `Edit ${provider.name ?? provider.mobile}` : 'Add a professional'}
      onSubmit={submit}
      error={formError ?? action.error}
      done={done}
      busy={action.busy}
      submitLabel={provider ? 'Save professional' : 'Add professional'}
      busyLabel="Saving…"
      onCancel={provider ? onDone : undefined}
    >
      <TextInput
        label="Mobile number"
        value={mobile}
        onChange={setMobile}
        tel
        readOnly={provider !== null}
      />
      <TextInput label="Name" value={name} onChange={setName} />
      <Choice label="Service" value={category} onChange={setCategory} options={SERVICES} />
      {provider ? null : <ReplaceBox value={replace} onChange={setReplace} />}
    </FormCard>
  );
}

const ROLES = STAFF_ROLES.map((r) => ({ value: r as StaffRoleCode, label: roleLabel(r) }));

/**
 * The id of whatever the member is tied to: their shop, else their professional record, else their
 * rider record. It is empty for a new member or one with no tie, such as an admin.
 */
const scopeOf = (m: StaffMember | null) => m?.shop?.id ?? m?.provider?.id ?? m?.rider?.id ?? '';

/** Puts a number on the staff list, or changes what the given member works as. */
export function StaffForm({ member, onDone }: { member: StaffMember | null; onDone: () => void }) {
  // Uses the directory pages' keys, so the lists already fetched there are shared. Both are
  // requested on mounting, before a role is picked.
  const shops = useQuery({ queryKey: ['admin', 'shops'], queryFn: adminApi.shops });
  const providers = useQuery({ queryKey: ['admin', 'providers'], queryFn: adminApi.providers });
  const [mobile, setMobile] = useState(member?.mobile ?? '');
  const [name, setName] = useState(member?.name ?? '');
  const [role, setRole] = useState<StaffRoleCode | ''>(member?.role ?? '');
  const [scopeId, setScopeId] = useState(scopeOf(member));
  const [replace, setReplace] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // One call serves adding and changing alike, with the mobile number in the body saying whose
  // entry it is.
  const save = useAction(adminApi.saveStaff, (m) => {
    setDone(`${m.mobile} is now ${roleLabel(m.role)}.`);
    if (!member) {
      setMobile('');
      setName('');
    }
    onDone();
  });
  // An id chosen for one role means nothing for another, so changing the role empties it. Going
  // back to the member's own role restores their tie: a seller of shop 3 switched to professional
  // has no id, and switched back has 3 again.
  const chooseRole = (next: StaffRoleCode) => {
    setRole(next);
    setScopeId(next === member?.role ? scopeOf(member) : '');
  };
  // Null means the role has no picker. An empty array, as while the lists load, still counts as
  // one, so the picker shows and `submit` still insists on a choice.
  const scopeOptions =
    role === Role.SELLER
      ? (shops.data ?? []).map((s) => ({ value: s.id, label: s.name }))
      : role === Role.PROVIDER
        ? (providers.data ?? []).map((p) => ({ value: p.id, label: p.name ?? p.mobile }))
        : null;
  const submit = () => {
    setDone(null);
    // Checked when editing too, because the number is part of every request.
    if (!MOBILE.test(mobile)) return setFormError(FIELD_MESSAGES.mobile);
    if (!role) return setFormError('Pick the role.');
    if (scopeOptions && !scopeId) {
      return setFormError(role === Role.SELLER ? 'Pick their shop.' : 'Pick the professional.');
    }
    setFormError(null);
    // The optional fields are left out rather than sent empty. A seller or professional always
    // sends the picked id. A rider has no picker, so an id goes along only if the member already
    // was a rider. A blank name is not sent at all.
    void save.run({
      mobile,
      role,
      ...(scopeOptions || (role === Role.RIDER && scopeId) ? { scopeId } : {}),
      ...(name.trim() ? { name: name.trim() } : {}),
      ...(replace ? { replace } : {}),
    });
  };
  return (
    <FormCard
      id="staff-form"
      title={member ? `Edit ${member.name ?? member.mobile}` : 'Add a staff member'}
      onSubmit={submit}
      error={formError ?? save.error}
      done={done}
      busy={save.busy}
      submitLabel={member ? 'Save staff member' : 'Add staff member'}
      busyLabel="Saving…"
      onCancel={member ? onDone : undefined}
    >
      <TextInput
        label="Mobile number"
        value={mobile}
        onChange={setMobile}
        tel
        readOnly={member !== null}
      />
      <TextInput label="Name" value={name} onChange={setName} />
      <Choice label="Role" value={role} onChange={chooseRole} options={ROLES} />
      {scopeOptions ? (
        <Choice
          label={role === Role.SELLER ? 'Shop' : 'Works as'}
          value={scopeId}
          onChange={setScopeId}
          options={scopeOptions}
        />
      ) : null}
      <ReplaceBox value={replace} onChange={setReplace} />
    </FormCard>
  );
}
