import { createElement } from 'react';

import type { HomeSeams, MaterialIconBadgeProps } from '../features/home/services/home_seams';
import { MaterialIconBadge } from '../features/materials/widgets/material_icon_badge';

/** The home tab's badges are the materials' own; the home's highlight is their selected look. */
function HomeMaterialIconBadge({ icon, size, highlighted }: MaterialIconBadgeProps) {
  return createElement(MaterialIconBadge, { icon, size, selected: highlighted });
}

export const materialsHomeSeams: Pick<HomeSeams, 'MaterialIconBadge'> = {
  MaterialIconBadge: HomeMaterialIconBadge,
};
