/*
 * Turns an icon name into a Material UI icon component. The lookup normalises the name and
 * searches a fixed map, where several names may share one component, and falls back to a default
 * icon, so a caller gets something to render whatever name it passes.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import Email from '@mui/icons-material/Email';
import Facebook from '@mui/icons-material/Facebook';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Instagram from '@mui/icons-material/Instagram';
import Language from '@mui/icons-material/Language';
import LinkedIn from '@mui/icons-material/LinkedIn';
import LocationOn from '@mui/icons-material/LocationOn';
import MenuBook from '@mui/icons-material/MenuBook';
import Phone from '@mui/icons-material/Phone';
import Sms from '@mui/icons-material/Sms';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Telegram from '@mui/icons-material/Telegram';
import WhatsApp from '@mui/icons-material/WhatsApp';
import X from '@mui/icons-material/X';
import YouTube from '@mui/icons-material/YouTube';

export type NamedIcon = ComponentType<SvgIconProps>;

/** The app's icon names; a name missing here gets `DEFAULT_ICON`. */
export const NAMED_ICONS: ReadonlyMap<string, NamedIcon> = new Map<string, NamedIcon>([
  ['phone', Phone],
  ['call', Call],
  ['whatsapp', WhatsApp],
  ['facebook', Facebook],
  ['instagram', Instagram],
  ['twitter', X],
  ['x', X],
  ['youtube', YouTube],
  ['telegram', Telegram],
  ['linkedin', LinkedIn],
  ['email', Email],
  ['mail', Email],
  ['sms', Sms],
  ['chat', Chat],
  ['website', Language],
  ['web', Language],
  ['location', LocationOn],
  ['instruction', MenuBook],
  ['support', SupportAgent],
]);

export const DEFAULT_ICON: NamedIcon = InfoOutlined;

/**
 * Trims and lowercases the name before the lookup, so " WhatsApp " finds the entry `whatsapp`; a
 * key added to the map must therefore be lowercase and without outer spaces, or no name reaches
 * it. Null, undefined, empty and blank names all end at the default icon.
 */
export function iconByName(name: string | null | undefined): NamedIcon {
  return (name ? NAMED_ICONS.get(name.trim().toLowerCase()) : undefined) ?? DEFAULT_ICON;
}
