import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { R } from '../../ui/resources';

export interface CategoryCardProps {
  /** Address of the card's picture (a bundled asset). */
  icon: string;
  title: string;
  onTap: () => void;
  /** Drawn above the picture when given and `count` is not 0. */
  badge?: ReactNode;
  count?: number;
  /** Height in px of the empty space drawn where no badge is drawn. */
  topSpace?: number;
}

const PICTURE = 64;
/** The picture sits at the foot of this band in every card, so the pictures of a row line up. */
const PICTURE_BAND = PICTURE + 28;

// One styled element per card and plain elements inside it: the home grid draws several cards at
// once, and each styled part would be resolved and hashed again for every card.
const CardRoot = styled('div')(({ theme }) => ({
  flex: 1,
  display: 'flex',
  overflow: 'hidden',
  borderRadius: 12,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[8],
  '& .tarjeta-accion': {
    flex: 1,
    minHeight: 48,
    padding: 12,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    borderRadius: 'inherit',
    textAlign: 'inherit',
  },
  // The pressed and keyboard-focus shade of a card's action area.
  '& .tarjeta-accion::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
    transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
  },
  '& .tarjeta-accion.Mui-focusVisible::after': { opacity: theme.palette.action.focusOpacity },
  '@media (hover: hover)': {
    '& .tarjeta-accion:hover::after': { opacity: theme.palette.action.hoverOpacity },
  },
  '& .tarjeta-banda': {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  '& .tarjeta-espacio': { flexShrink: 0 },
  '& .tarjeta-marco': { position: 'relative', width: PICTURE, height: PICTURE, flexShrink: 0 },
  '& .tarjeta-imagen': { width: PICTURE, height: PICTURE, objectFit: 'contain', display: 'block' },
  // At the picture's top end corner, over the space above it.
  '& .tarjeta-badge': { position: 'absolute', top: -14, right: -14 },
  '& .tarjeta-titulo': {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: `${R.strings.fontFamily}, sans-serif`,
    fontSize: '1rem',
    fontWeight: 700,
    lineHeight: 1.5,
    letterSpacing: '0.00938em',
    maxWidth: '100%',
    overflowWrap: 'anywhere',
    hyphens: 'auto',
  },
}));

/** A raised white card of the home grid: badge (or space), picture and caption; the whole card is pressable. */
export function CategoryCard({ icon, title, onTap, badge, count = 0, topSpace = 0 }: CategoryCardProps) {
  const showBadge = badge !== undefined && badge !== null && count !== 0;
  return (
    <CardRoot data-testid="category-card">
      <ButtonBase onClick={onTap} className="tarjeta-accion">
        <span className="tarjeta-banda" style={{ height: Math.max(PICTURE_BAND, topSpace + PICTURE) }}>
          <span aria-hidden="true" className="tarjeta-espacio" style={{ height: topSpace }} />
          <span className="tarjeta-marco">
            {/* The caption names the card; the picture only decorates it. */}
            <img src={icon} alt="" aria-hidden="true" className="tarjeta-imagen" />
            {showBadge ? <span className="tarjeta-badge">{badge}</span> : null}
          </span>
        </span>
        <span className="tarjeta-titulo">{title}</span>
      </ButtonBase>
    </CardRoot>
  );
}

export default CategoryCard;
