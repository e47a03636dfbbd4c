// Colours the menus share with the frame.
import Divider from '@mui/material/Divider';

/** 0xFF5F5FA7 at 60 % opacity. */
export const actionColor = 'rgba(95, 95, 167, 0.6)';
/** White at 30 % opacity. */
export const dividerColor = 'rgba(255, 255, 255, 0.3)';

/** The horizontal divider of the menus: one unit high, white at 30 %. */
export function MenuDivider() {
  return <Divider sx={{ borderColor: dividerColor, borderBottomWidth: 1 }} />;
}
