-- Each one-key-login token issued clears the expired ones first: by their expiry, without a scan.
CREATE INDEX one_login_tokens_expiry ON one_login_tokens(expires_at);
