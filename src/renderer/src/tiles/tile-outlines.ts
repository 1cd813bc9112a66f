import { Book, Briefcase, FlaskConical, Globe, House, Microscope, Palette, Rocket, Star, User, Wallet, Wrench } from 'lucide';
import beaker from '@fluentui/svg-icons/icons/beaker_24_filled.svg?raw';
import book from '@fluentui/svg-icons/icons/book_24_filled.svg?raw';
import briefcase from '@fluentui/svg-icons/icons/briefcase_24_filled.svg?raw';
import color from '@fluentui/svg-icons/icons/color_24_filled.svg?raw';
import globe from '@fluentui/svg-icons/icons/globe_24_filled.svg?raw';
import home from '@fluentui/svg-icons/icons/home_24_filled.svg?raw';
import microscope from '@fluentui/svg-icons/icons/microscope_24_filled.svg?raw';
import money from '@fluentui/svg-icons/icons/money_24_filled.svg?raw';
import person from '@fluentui/svg-icons/icons/person_24_filled.svg?raw';
import rocket from '@fluentui/svg-icons/icons/rocket_24_filled.svg?raw';
import star from '@fluentui/svg-icons/icons/star_24_filled.svg?raw';
import wrench from '@fluentui/svg-icons/icons/wrench_24_filled.svg?raw';
import type { TileIcon } from '../../../shared/tiles/tile-icons';
import { fluentPaths } from '../symbols/outlines';
import type { FluentPath, LineIcon } from '../symbols/outlines';

const FLUENT_FILES: Readonly<Record<TileIcon, string>> = {
  '💼': briefcase,
  '🏠': home,
  '👤': person,
  '🚀': rocket,
  '⭐': star,
  '🔧': wrench,
  '📚': book,
  '🎨': color,
  '🔬': microscope,
  '💰': money,
  '🧪': beaker,
  '🌍': globe,
};

/** The twelve in Fluent UI System Icons, style Filled on the 24 × 24 grid: Windows. */
export const FLUENT_TILE_ICONS: Readonly<Record<TileIcon, readonly FluentPath[]>> = Object.fromEntries(
  Object.entries(FLUENT_FILES).map(([icon, svg]) => [icon, fluentPaths(svg)]),
) as Record<TileIcon, FluentPath[]>;

/** The twelve in Lucide, stroked at 1.8: Linux, and macOS without a whole system set. */
export const LINE_TILE_ICONS: Readonly<Record<TileIcon, LineIcon>> = {
  '💼': Briefcase,
  '🏠': House,
  '👤': User,
  '🚀': Rocket,
  '⭐': Star,
  '🔧': Wrench,
  '📚': Book,
  '🎨': Palette,
  '🔬': Microscope,
  // A banknote in the filled set; the line set's money is a wallet.
  '💰': Wallet,
  '🧪': FlaskConical,
  '🌍': Globe,
};

export const LINE_TILE_STROKE = 1.8;
