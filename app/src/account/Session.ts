export interface SessionUser {
  id: string | number;
  name: string;
  phone: string;
}

/** Who logged in, as the login service last heard it. The screens read the app state, not this. */
export interface Session {
  create(id: string | number, name: string, phone: string): void;
  destroy(): void;
  readonly user: Readonly<SessionUser> | null;
}

export function createSession(): Session {
  let user: SessionUser | null = null;
  return {
    create(id, name, phone) {
      user = { id, name, phone };
    },
    destroy() {
      user = null;
    },
    get user() {
      return user;
    },
  };
}
