/** The stand-in server's help entries: question "q", answer "a", group "g". */
export const FAQ_ENTRIES: { q: string; a: string; g: string; isExpand: boolean }[] = [
  { q: 'How do I change my password?', a: 'Open Settings, then Change password, and enter your current and new password.', g: 'Account', isExpand: false },
  { q: 'Why can I not see some members?', a: 'Members who hide their profile or whom you blocked are left out of your searches.', g: 'Search', isExpand: false },
  { q: 'How do I hide my profile?', a: 'Open Settings, then Account, and switch on Hide from all.', g: 'Privacy', isExpand: false },
  { q: 'How do I block or unblock a member?', a: 'Block a member from their profile; unblock them under Settings, Blocked.', g: 'Privacy', isExpand: false },
  { q: 'How do I delete my account?', a: 'Open Settings, then Account, then Delete account, choose a reason and confirm with your password. Read more at https://lunetide.example/help', g: 'Account', isExpand: false },
  { q: 'What does PREMIUM give me?', a: 'PREMIUM members can read every message and see who liked them.', g: 'Membership', isExpand: false },
];
