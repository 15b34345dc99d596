import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { UserRank } from '../../reducers';

/** Each rank's icon of the screen framework's icon set. */
export const RANK_ICONS: Readonly<Record<UserRank, string>> = {
  beginner: 'star-outline',
  explorer: 'star-half',
  expert: 'star',
};

export function addRankIcons(): void {
  addIcons({ star, starHalf, starOutline });
}
