import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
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

/** A raised white card of the home grid: badge (or space), picture and caption; the whole card is pressable. */
export function CategoryCard({ icon, title, onTap, badge, count = 0, topSpace = 0 }: CategoryCardProps) {
  const showBadge = badge !== undefined && badge !== null && count !== 0;
  return (
    <Card raised data-testid="category-card" sx={{ borderRadius: 3, flex: 1, display: 'flex' }}>
      <CardActionArea
        onClick={onTap}
        sx={{
          minHeight: 48,
          flex: 1,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          sx={{
            height: Math.max(PICTURE_BAND, topSpace + PICTURE),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          <Box aria-hidden="true" sx={{ height: topSpace, flexShrink: 0 }} />
          <Box sx={{ position: 'relative', width: PICTURE, height: PICTURE, flexShrink: 0 }}>
            {/* The caption names the card; the picture only decorates it. */}
            <Box
              component="img"
              src={icon}
              alt=""
              aria-hidden="true"
              sx={{ width: PICTURE, height: PICTURE, objectFit: 'contain', display: 'block' }}
            />
            {showBadge ? (
              // At the picture's top end corner, over the space above it.
              <Box sx={{ position: 'absolute', top: -14, right: -14 }}>{badge}</Box>
            ) : null}
          </Box>
        </Box>
        <Typography
          component="span"
          sx={{
            mt: 1,
            textAlign: 'center',
            fontFamily: `${R.strings.fontFamily}, sans-serif`,
            fontSize: '1rem',
            fontWeight: 700,
          }}
        >
          {title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export default CategoryCard;
