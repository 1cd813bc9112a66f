import { useId } from 'react';
import type { ReactNode } from 'react';
import { LABEL_MAX_UNITS, TAG_MAX_UNITS } from '../../../shared/accounts/account-fields';
import { TILE_COLORS } from '../../../shared/tiles/tile-colors';
import { TILE_GLYPHS } from '../../../shared/tiles/tile-icons';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import { TileGlyph } from '../tiles/tile-glyph';
import { stops, tileFill } from '../tiles/tile-colours';

/** What the user chose for an account's name and look; an empty text means none. */
export interface AccountLook {
  name: string;
  icon: string;
  color: string;
  group: string;
}

export interface AccountFieldsProps {
  look: AccountLook;
  onLook: (look: AccountLook) => void;
  /** The placeholder of the name: the name the account gets when none is typed. */
  defaultName: string | null;
  /** Add for the custom provider only: the address field. */
  address?: { value: string; onChange: (value: string) => void };
  /** The appearance is open in Edit and closed in Add. */
  appearanceOpen: boolean;
}

/** The default colour's swatch: a blend of the first and the fourth palette gradients. */
function defaultSwatch(): string {
  const first = stops(TILE_COLORS[0]);
  const fourth = stops(TILE_COLORS[3]);
  return `linear-gradient(135deg, ${first.light} 0%, ${first.base} 40%, ${fourth.base} 60%, ${fourth.deep} 100%)`;
}

interface ChoiceProps {
  group: string;
  /** The spoken name. */
  name: string;
  chosen: boolean;
  /** A swatch's background. */
  fill?: string;
  onChoose: () => void;
  children?: ReactNode;
}

/**
 * One choice of a picker: a radio button drawn as its face. The chosen icon is filled and the chosen
 * swatch carries a check, so that what is chosen never looks like the ring of the keyboard's focus.
 */
function Choice({ group, name, chosen, fill, onChoose, children }: ChoiceProps) {
  return (
    <label className="choice">
      <input type="radio" name={group} aria-label={name} checked={chosen} onChange={onChoose} />
      <span className={fill === undefined ? 'choice-face' : 'choice-face swatch'} aria-hidden="true" style={fill === undefined ? undefined : { background: fill }}>
        {fill !== undefined && chosen ? <Icon name="check" /> : children}
      </span>
    </label>
  );
}

/** The fields that Add and Edit share, in this order: name, address (Add for custom), appearance. */
export function AccountFields({ look, onLook, defaultName, address, appearanceOpen }: AccountFieldsProps) {
  const t = usePlatformT();
  const id = useId();
  const set = (change: Partial<AccountLook>) => onLook({ ...look, ...change });
  return (
    <div className="account-fields">
      <label className="field" htmlFor={`${id}-name`}>
        <span className="field-label">{t('label')}</span>
        <input
          id={`${id}-name`}
          type="text"
          maxLength={LABEL_MAX_UNITS}
          placeholder={defaultName ?? t('labelHint')}
          value={look.name}
          onChange={(event) => set({ name: event.target.value })}
          autoComplete="off"
          spellCheck={false}
        />
      </label>
      {address && (
        <label className="field" htmlFor={`${id}-url`}>
          <span className="field-label">{t('url')}</span>
          <input
            id={`${id}-url`}
            type="url"
            inputMode="url"
            placeholder="https://"
            value={address.value}
            onChange={(event) => address.onChange(event.target.value)}
            autoComplete="off"
            spellCheck={false}
          />
        </label>
      )}
      <details className="appearance" open={appearanceOpen}>
        <summary>{t('appearance')}</summary>
        <fieldset className="picker icon-picker">
          <legend>{t('icon')}</legend>
          <Choice group={`${id}-icon`} name={t('iconNone')} chosen={look.icon === ''} onChoose={() => set({ icon: '' })}>
            Aa
          </Choice>
          {TILE_GLYPHS.map((glyph) => (
            <Choice key={glyph} group={`${id}-icon`} name={glyph} chosen={look.icon === glyph} onChoose={() => set({ icon: glyph })}>
              <TileGlyph glyph={glyph} />
            </Choice>
          ))}
        </fieldset>
        <fieldset className="picker color-picker">
          <legend>{t('color')}</legend>
          <Choice group={`${id}-color`} name={t('colorDefault')} chosen={look.color === ''} fill={defaultSwatch()} onChoose={() => set({ color: '' })} />
          {TILE_COLORS.map((color) => (
            <Choice key={color} group={`${id}-color`} name={color} chosen={look.color === color} fill={tileFill(color)} onChoose={() => set({ color })} />
          ))}
        </fieldset>
        <label className="field" htmlFor={`${id}-group`}>
          <span className="field-label">{t('group')}</span>
          <input
            id={`${id}-group`}
            type="text"
            maxLength={TAG_MAX_UNITS}
            placeholder={t('groupHint')}
            value={look.group}
            onChange={(event) => set({ group: event.target.value })}
            autoComplete="off"
          />
        </label>
      </details>
    </div>
  );
}
