// The header block of the older sign-up form: picture, title and one line of guidance.

export function FormHeaderWidget() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <img src="images/vt1.png" alt="" style={{ height: '21vh', maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ fontSize: 30, fontWeight: 700, color: '#14181B', marginTop: 8 }}>Sign Up</div>
      <div style={{ color: '#5A5E64', fontSize: 15, fontWeight: 600 }}>Please Fill All Information</div>
    </div>
  );
}
