import { useEffect, useMemo, useRef, useState } from 'react';
import type { SyncLockOutAnswer } from '../../../shared/shell/shell-state';
import { ask } from '../bridge';
import { formatLocales } from '../kit/format-locales';
import { usePlatformT } from '../kit/use-platform-t';
import { pageLanguage } from '../platform';
import { Row } from '../settings/rows/row';
import { deviceNameKey, lastUsedDate, lockOutOnce, NO_CONNECTION } from './account-rules';
import { CodeActionDialog } from './code-action-dialog';
import './account.css';

/** One device of the account, as the device read answers it; this computer's `id` is empty. */
export type AccountDevice = Readonly<{ id: string; platform: string | null; lastSeen: number | null; current: boolean }>;

type DeviceList = Readonly<{ kind: 'loading' }> | Readonly<{ kind: 'failed' }> | Readonly<{ kind: 'loaded'; devices: readonly AccountDevice[] }>;

const LOCK_OUT_OFFLINE: SyncLockOutAnswer = { ok: false, note: 'offline' };

function readDevices(answer: unknown): DeviceList {
  if (typeof answer !== 'object' || answer === null || !('ok' in answer) || answer.ok !== true || !('devices' in answer)) return { kind: 'failed' };
  const rows = Array.isArray(answer.devices) ? (answer.devices as unknown[]) : [];
  // This computer comes without its id, which the page never needs: it cannot be removed from here.
  const devices = rows.filter((row): row is AccountDevice => {
    if (typeof row !== 'object' || row === null) return false;
    const { id, current } = row as AccountDevice;
    return typeof id === 'string' && (id !== '' || current === true);
  });
  return { kind: 'loaded', devices };
}

function readLockOut(answer: unknown): SyncLockOutAnswer {
  if (typeof answer === 'object' && answer !== null && 'ok' in answer) {
    if (answer.ok === true) return { ok: true };
    if ('note' in answer && typeof answer.note === 'string') return answer as SyncLockOutAnswer;
  }
  return { ok: false, note: 'not_possible' };
}

export interface AccountDevicesProps {
  /** The signed-in address; another address reads the list afresh. */
  email: string;
  formatLocale: string;
  /** Sync is on: a removed device can also be locked out of it. */
  lockOut: boolean;
}

/** The account's devices, this computer first; every other one can be removed with an e-mailed code. */
export function AccountDevices({ email, formatLocale, lockOut }: AccountDevicesProps) {
  const t = usePlatformT();
  const [list, setList] = useState<DeviceList>({ kind: 'loading' });
  const [reads, setReads] = useState(0);
  const [removing, setRemoving] = useState<AccountDevice | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    setList({ kind: 'loading' });
    void ask('accountDetails', NO_CONNECTION).then((answer) => {
      if (request === latest.current) setList(readDevices(answer));
    });
    // A list that arrives after the group went away is dropped with it.
    return () => {
      latest.current += 1;
    };
  }, [email, reads]);

  if (list.kind === 'loaded' && list.devices.length === 0) return null;
  const locales = formatLocales(pageLanguage(), formatLocale);
  const describe = (device: AccountDevice): string | undefined => {
    if (device.current) return t('thisComputer');
    return typeof device.lastSeen === 'number' ? t('deviceLastUsed', { date: lastUsedDate(device.lastSeen, locales) }) : undefined;
  };
  return (
    <section className="settings-group account-devices">
      <h3 className="group-heading">{t('accountDevices')}</h3>
      {list.kind === 'loaded' ? (
        <div className="group-rows">
          {list.devices.map((device) => (
            <Row key={device.current ? 'this-computer' : device.id} label={t(deviceNameKey(device.platform))} {...withDescription(describe(device))}>
              {!device.current && (
                <button type="button" className="settings-button" onClick={() => setRemoving(device)}>
                  {t('removeDevice', { asks: true })}
                </button>
              )}
            </Row>
          ))}
        </div>
      ) : (
        // The rows' box would stand empty: the line says what is going on instead.
        <p className="group-footer" aria-live="polite">
          {t(list.kind === 'loading' ? 'accountDevicesLoading' : 'accountDevicesFailed')}
        </p>
      )}
      {removing && (
        <RemoveDeviceDialog
          key={removing.id}
          device={removing}
          lockOut={lockOut}
          formatLocale={formatLocale}
          onClose={(done) => {
            setRemoving(null);
            if (done) setReads((count) => count + 1);
          }}
        />
      )}
    </section>
  );
}

const withDescription = (description: string | undefined) => (description === undefined ? {} : { description });

interface RemoveDeviceDialogProps {
  device: AccountDevice;
  lockOut: boolean;
  formatLocale: string;
  onClose: (done: boolean) => void;
}

/** The code dialog of one device; its lock-out guard is its own, so a retry never renews the key twice. */
function RemoveDeviceDialog({ device, lockOut, formatLocale, onClose }: RemoveDeviceDialogProps) {
  const t = usePlatformT();
  const guard = useMemo(() => lockOutOnce(async () => readLockOut(await ask('syncLockOut', LOCK_OUT_OFFLINE))), []);
  const action = async (code: string, ticked: boolean): Promise<unknown> => {
    if (ticked) {
      const locked = await guard.run(device.id);
      if (!locked.ok) return { ok: false, reason: locked.note === 'offline' ? 'network' : 'server' };
    }
    return ask('accountRelease', NO_CONNECTION, device.id, code);
  };
  return (
    <CodeActionDialog
      title={t('removeDeviceTitle', { device: t(deviceNameKey(device.platform)) })}
      explanation={t('removeDeviceExplain')}
      confirm={t('removeDevice')}
      purpose="release"
      action={action}
      {...(lockOut ? { option: { label: t('lockOutRemoved'), hint: t('lockOutRemovedHint') } } : {})}
      failureNote={() => (guard.doneFor(device.id) ? t('lockOutDoneReleaseFailed') : null)}
      formatLocale={formatLocale}
      onClose={onClose}
    />
  );
}
