// The pencil mark on the avatar of an open card: the avatar can be changed.
export function EditPictureIcon() {
  return (
    <svg className="edit-picture-icon" viewBox="0 0 48 48" width="40" height="40" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="#283476" stroke="#ffffff" strokeWidth="3" />
      <path d="M15 33l2-7 12-12 5 5-12 12zM27 16l5 5" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinejoin="round" />
    </svg>
  );
}
