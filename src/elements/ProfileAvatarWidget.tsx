import type { User } from "../models/user";
import { NetworkImage } from "../toolkit/NetworkImage";
import "../styles/profile.css";

/** The profile's header: the driver's picture, name and address on the accent colour. */
export function ProfileAvatarWidget({ user }: { user: User }) {
  return (
    <div className="profile-avatar" data-testid="profile.avatar">
      <div className="profile-avatar-picture">
        <NetworkImage url={user.image?.url} width={135} height={135} style={{ borderRadius: "50%" }} />
      </div>
      <p className="t-headline profile-avatar-text" dir="auto">{user.name}</p>
      <p className="t-caption profile-avatar-text" dir="auto">{user.address}</p>
    </div>
  );
}
