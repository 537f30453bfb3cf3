import { Assets } from '@/generated/assets/assets-gen';

const a = Assets.image.avatar;

/** The eight built-in avatars, stored on the server by their asset path. */
export const AVATARS: readonly string[] = [
  a.imageAvatar01,
  a.imageAvatar02,
  a.imageAvatar03,
  a.imageAvatar04,
  a.imageAvatar05,
  a.imageAvatar06,
  a.imageAvatar07,
  a.imageAvatar08,
].map((image) => image.path);

/** A user without an avatar is shown with the first one. */
export const avatarOf = (avatar: string | null | undefined): string => avatar || AVATARS[0];
