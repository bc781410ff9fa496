// The link action of a screen: a button whose menu copies the screen's address or hands it
// to the system's share, so that a colleague's app opens the same screen.
import LinkIcon from '@mui/icons-material/Link';
import { IconButton, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { copyText, pageAddress, shareLink } from '../platform/appLinks';
import { isNativePlatform } from '../platform/facility';
import { showToast } from '../platform/toast';
import { appLinkOf, type ScreenLink, webLinkOf } from './screenLinks';

export const linkCopiedText = 'Link copied.';
export const linkFailedText = 'The link could not be shared.';

/** The address that opens `link`: the page's own in the browser, the app's scheme on a device. */
export function addressOf(link: ScreenLink): string {
  return isNativePlatform() ? appLinkOf(link) : webLinkOf(link, pageAddress());
}

export function LinkMenu({
  link,
  title,
  color = 'inherit',
}: {
  /** The screen's link as it is now; read when an entry is chosen. */
  link: () => ScreenLink | null;
  /** The share sheet's title. */
  title: string;
  color?: 'inherit' | 'primary';
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = async (action: 'copy' | 'share') => {
    setAnchor(null);
    const now = link();
    if (!now) return;
    const address = addressOf(now);
    if (action === 'copy') {
      showToast((await copyText(address)) ? linkCopiedText : linkFailedText);
      return;
    }
    const outcome = await shareLink(title, address);
    if (outcome === 'copied') showToast(linkCopiedText);
    else if (outcome === 'failed') showToast(linkFailedText);
  };
  return (
    <>
      <IconButton
        color={color}
        aria-label="Link"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ minWidth: 44, minHeight: 44 }}
      >
        <LinkIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void choose('copy')}>
          <ListItemText>Copy link</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void choose('share')}>
          <ListItemText>Share link</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
