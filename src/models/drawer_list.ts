import type { Ionicons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { DrawerIndex } from '../consts/enums';

/** An icon of one of the two icon sets the menu draws from. */
export type DrawerIcon =
  | { set: 'ionicons'; name: ComponentProps<typeof Ionicons>['name'] }
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] };

/** One menu entry. */
export class DrawerList {
  constructor(
    readonly label: string,
    readonly icon: DrawerIcon,
    readonly destination: DrawerIndex,
  ) {
    Object.freeze(this);
  }
}
