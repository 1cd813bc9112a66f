/*
 * Runs the introduction as a modal dialog: TourDialog holds the step list, the position and the
 * exit, and TourContent draws them as picture, text and footer. The buttons and Enter go through
 * next, back and close, while Escape comes in as the dialog's cancel event. On either path the
 * browser's close event comes last, and there the exit noted in a ref goes to the bridge and to
 * the caller. An exit therefore has to be noted before the dialog closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, RefObject } from 'react';
import { once, tourEscapeExit, tourSteps, welcomeRows } from '../../../shared/onboarding/tour';
import type { TourExit, TourOpen, TourStep } from '../../../shared/onboarding/tour';
import { SCENE_USED } from '../../../shared/onboarding/tour-scene';
import type { ShellState } from '../../../shared/shell/shell-state';
import { formatUsagePercent } from '../../../shared/usage/usage-display';
import { bridge, fire } from '../bridge';
import { formatLocales } from '../kit/format-locales';
import { formatShortcut, missingCase } from '../kit/platform-wording';
import type { PlatformT } from '../kit/use-platform-t';
import { Footer } from './footer';
import { Keyboard, SettingsStep, Start, Welcome } from './tour-steps';
import { TourScene } from './tour-scene';
import type { SceneSettings } from './tour-scene';
import { usePlatformWords } from './use-platform-words';
import './tour.css';

export interface TourContentProps {
  steps: readonly TourStep[];
  /**
   * Counted from 0; the counter on screen shows index + 1.
   */
  index: number;
  state: ShellState;
  /**
   * The shortcut was used while the keyboard step was on screen.
   */
  pressed: boolean;
  /** The step's title, which takes the keyboard focus when the step is shown. */
  titleRef: RefObject<HTMLHeadingElement | null>;
  onNext: () => void;
  onBack: () => void;
  onExit: (exit: TourExit) => void;
}

/** The ids the dialog's name and description point at. */
export const TOUR_COUNTER_ID = 'tour-counter';
/**
 * The dialog's accessible name is the counter followed by this title, so a screen reader hears the
 * position as well.
 */
export const TOUR_TITLE_ID = 'tour-title';
export const TOUR_LEAD_ID = 'tour-lead';

/**
 * The satisfies clause makes a new TourStep without a title a compile error, while "as const"
 * keeps the literal keys that the translator's type asks for.
 */
const TITLE_KEY = {
  welcome: 'tourWelcomeTitle',
  keyboard: 'tourKeysTitle',
  settings: 'tourSettingsTitle',
  start: 'tourStartTitle',
} as const satisfies Record<TourStep, string>;

/**
 * A login item that still awaits approval counts as on in the picture, and "auto" is the one
 * update mode that does.
 */
function sceneSettings(state: ShellState): SceneSettings {
  return {
    login: state.loginItem === 'on' || state.loginItem === 'approval',
    updates: state.settings.updateMode === 'auto',
    tray: state.settings.trayIcon,
    trayPercent: state.settings.trayPercent,
  };
}

/**
 * The dialog's description points at leadId, so each body is handed it. The default branch takes a
 * value of type never: a step added to TourStep without a case here fails to compile.
 */
function StepBody({ step, state, pressed, t, leadId, onExit }: { step: TourStep; state: ShellState; pressed: boolean; t: PlatformT; leadId: string; onExit: (exit: TourExit) => void }) {
  switch (step) {
    case 'welcome':
      return <Welcome t={t} leadId={leadId} rows={welcomeRows(state.usageDisplay, state.settings.showUsage, state.phonePairing)} />;
    case 'keyboard':
      return <Keyboard t={t} leadId={leadId} platform={state.platform} language={state.language} pressed={pressed} />;
    case 'settings':
      return <SettingsStep t={t} leadId={leadId} state={state} />;
    case 'start':
      return <Start t={t} leadId={leadId} onExit={onExit} />;
    default:
      return missingCase(step);
  }
}

/**
 * The dialog's content: the picture band, the text of the step and the footer. The band and the text
 * are built anew for every step (so they fade in and the picture plays again); the footer stays.
 */
export function TourContent({ steps, index, state, pressed, titleRef, onNext, onBack, onExit }: TourContentProps) {
  const t = usePlatformWords(state.platform);
  // The fallback gives the index type a definite step; with an index inside the list it is not
  // used.
  const step = steps[index] ?? 'welcome';
  const last = index === steps.length - 1;
  const { platform, language } = state;
  // The modifier alone, "⌘" on macOS and "Ctrl" or "Strg" elsewhere, then the letter: one label
  // for each drawn key.
  const keyLabels = [formatShortcut(['mod'], platform, language), 'K'] as const;
  // The same pair of switches goes to welcomeRows, so the text and the picture agree on whether
  // usage figures appear.
  const limits = state.usageDisplay && state.settings.showUsage;
  const percent = formatUsagePercent(SCENE_USED, formatLocales(language, state.formatLocale));
  // The start step offers Later, a different last step has no close button because its primary one
  // already reads Done, and the steps before offer Skip.
  const closeButton =
    step === 'start' ? { label: t('tourLater'), onClick: once(() => onExit('later')) } : last ? undefined : { label: t('tourSkip'), onClick: once(() => onExit('skip')) };
  return (
    <>
      <div key={`band-${index}`} className="tour-band tour-fade">
        <TourScene
          key={step}
          step={step}
          limits={limits}
          keyLabels={keyLabels}
          pressed={pressed}
          platform={platform}
          settings={sceneSettings(state)}
          percent={percent}
        />
      </div>
      <div key={`text-${index}`} className="tour-text tour-fade" data-step={step}>
        <p id={TOUR_COUNTER_ID} className="tour-counter">
          {t('tourStepOf', { n: index + 1, total: steps.length })}
        </p>
        <h2 id={TOUR_TITLE_ID} ref={titleRef} className="tour-title" tabIndex={-1}>
          {t(TITLE_KEY[step])}
        </h2>
        <StepBody step={step} state={state} pressed={pressed} t={t} leadId={TOUR_LEAD_ID} onExit={onExit} />
      </div>
      <Footer
        platform={platform}
        primary={step === 'start' ? undefined : { label: t(last ? 'done' : 'tourNext'), onClick: once(onNext) }}
        back={index > 0 ? { label: t('back'), onClick: once(onBack) } : undefined}
        close={closeButton}
      />
    </>
  );
}

/** Enter on a button is that button's own; in a text field it belongs to the field. */
function ownsEnter(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // closest also catches a target nested inside a control, such as an icon in a button.
  if (target.closest('button, a[href], select, textarea, [contenteditable="true"], [role="button"], [role="switch"]')) return true;
  // This holds for an input of any type, a checkbox included.
  return target instanceof HTMLInputElement;
}

export interface TourDialogProps {
  tour: TourOpen;
  state: ShellState;
  /** Called with the exit once the dialog has closed. */
  onClosed: (exit: TourExit) => void;
}

/**
 * One showing of the introduction, a modal dialog of the main window. Its steps are fixed when it
 * opens; every step shown is reported, the first included, and the exit is reported exactly once,
 * after the dialog has closed.
 */
export function TourDialog({ tour, state, onClosed }: TourDialogProps) {
  // The initialiser runs for the first render only, so an account added while the dialog is open
  // does not change the number of steps.
  const [steps] = useState(() => tourSteps(tour.reason, state.accounts.length));
  // indexOf gives -1 for a step that is not part of this showing; the clamp then starts at the
  // first one.
  const [index, setIndex] = useState(() => Math.max(0, steps.indexOf(tour.step)));
  const [pressed, setPressed] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  // What is reported when the dialog closes without a noted exit.
  const exit = useRef<TourExit>('skip');
  const reported = useRef(false);
  const step = steps[index] ?? 'welcome';
  // The command listener is registered once and would keep seeing the first render's step; this
  // ref, renewed on every render, gives it the current one.
  const shown = useRef(step);
  shown.current = step;

  // A layout effect runs before the focus effect below, so the dialog is already open when the
  // title takes the focus. The open check matters because StrictMode runs effects twice in
  // development.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
  }, []);

  // The heading is a new element for every step, so the focus has to be moved each time or it
  // would be lost with the old one.
  useEffect(() => {
    title.current?.focus();
    fire('tourStep', step);
  }, [index, step]);

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    return hub.onCommand((command) => {
      // The command counts only while the keyboard step is shown. Once set, pressed stays set for
      // this showing, so coming back to the step finds the key still pressed.
      if (command === 'tour-key' && shown.current === 'keyboard') setPressed(true);
    });
  }, []);

  // Only notes the exit and closes the element; the report follows from the close event in
  // onClose.
  const close = useCallback((how: TourExit) => {
    exit.current = how;
    dialog.current?.close();
  }, []);
  // On the last step this ends the tour. The start step has no primary button in the footer, but
  // Enter still gets here and exits with "add"; a different last step exits with "done".
  const next = useCallback(() => {
    if (index < steps.length - 1) setIndex(index + 1);
    else close(step === 'start' ? 'add' : 'done');
  }, [index, steps.length, step, close]);
  const back = useCallback(() => setIndex((at) => Math.max(0, at - 1)), []);

  // Enter advances from anywhere in the dialog except a control that uses the key itself.
  // preventDefault keeps the same key press from having a second effect.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Enter' || event.defaultPrevented || ownsEnter(event.target)) return;
    event.preventDefault();
    next();
  };
  // Escape fires cancel before close, so the exit for this step is in place when onClose reads it.
  const onCancel = () => {
    exit.current = tourEscapeExit(step);
  };
  // The ref turns a second close event into a no-op, which keeps the exit reported once.
  const onClose = () => {
    if (reported.current) return;
    reported.current = true;
    fire('closeTour', exit.current);
    onClosed(exit.current);
  };

  return (
    <dialog
      ref={dialog}
      className="tour-dialog"
      aria-labelledby={`${TOUR_COUNTER_ID} ${TOUR_TITLE_ID}`}
      aria-describedby={TOUR_LEAD_ID}
      data-step={step}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClose={onClose}
    >
      <TourContent steps={steps} index={index} state={state} pressed={pressed} titleRef={title} onNext={next} onBack={back} onExit={close} />
    </dialog>
  );
}
