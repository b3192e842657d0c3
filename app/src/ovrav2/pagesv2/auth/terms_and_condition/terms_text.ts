// The terms of use shown on the terms page, one entry per paragraph.
export const TERMS_PARAGRAPHS: readonly string[] = [
  'Welcome to Ovra. These Terms and Conditions govern your use of the Ovra application and its services. By creating an account or using the app you agree to them; if you do not agree, please do not use Ovra.',
  '1. Eligibility. You must be at least 18 years old and legally able to enter into this agreement. You may hold only one account, and you must not use Ovra if you have been removed from it before.',
  '2. Your account. You sign in with Google or Facebook and you are responsible for everything done through your account. Keep your sign-in credentials to yourself and tell us at once if you believe someone else is using your account.',
  '3. Your profile and content. What you post (photos, descriptions, posts and messages) must be your own, truthful and lawful. You keep the rights to your content and give Ovra a licence to store, show and share it within the service so that the app can work. Do not post nudity, violence, hate, or anyone else’s personal information.',
  '4. Zero tolerance for illegal activity. Ovra may not be used for prostitution, sex trafficking, escort services, solicitation of money, scams or any other illegal activity. Accounts involved in such activity are removed without notice and may be reported to the authorities.',
  '5. Respect for other members. Treat the people you meet with courtesy. Harassment, threats, impersonation and unsolicited commercial messages are not allowed. A person who passes on your profile or does not reply owes you nothing.',
  '6. Safety. Ovra does not run criminal background checks on its members and cannot guarantee anyone’s identity or intentions. Take care when you meet someone in person: meet in a public place, tell a friend where you are, and never send money to someone you have not met.',
  '7. Our service. We may change, suspend or end any part of Ovra, and we may suspend or remove an account that breaks these terms. You may delete your account at any time from your profile.',
  '8. Liability. Ovra is provided as it is. To the extent the law allows, we are not liable for the conduct of other members or for indirect or consequential loss arising from your use of the service.',
  '9. Changes to these terms. We may update these terms from time to time. When we do, the new version appears on this page, and your continued use of Ovra means you accept it.',
  '10. Contact. Questions about these terms can be sent to us through the support channels listed in the app’s store listing.',
];
