// The home tab's robot head, drawn for this app (the tab bar's other icons come from the font).
export function RobotIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" fill="currentColor">
      <rect x="15" y="1.5" width="2" height="5" rx="1" />
      <circle cx="16" cy="2.5" r="2" />
      <path d="M9 7h14a5 5 0 0 1 5 5v9a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5v-9a5 5 0 0 1 5-5zm2.5 6a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm9 0a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM11 21.5a1 1 0 0 0 0 2h10a1 1 0 0 0 0-2z" fillRule="evenodd" />
      <rect x="0.5" y="13" width="2.5" height="7" rx="1.25" />
      <rect x="29" y="13" width="2.5" height="7" rx="1.25" />
      <rect x="7" y="27" width="18" height="3.5" rx="1.75" />
    </svg>
  )
}
