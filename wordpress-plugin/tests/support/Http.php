<?php
// A small HTTP client for the running site, with its own cookie jar (one per signed-in user).
final class Http {
	private array $cookies = ['wordpress_test_cookie' => 'WP Cookie check'];

	public static function origin(): string {
		return rtrim((string) getenv('VELTO_WP_ORIGIN'), '/');
	}

	/** @return array{status:int, headers:array<string,string>, body:string} */
	public function request(string $method, string $path, ?array $form = null, array $extraHeaders = []): array {
		$headers = ['Connection: close', 'Cookie: ' . implode('; ', array_map(fn($k, $v) => $k . '=' . rawurlencode($v), array_keys($this->cookies), $this->cookies)), ...$extraHeaders];
		$content = null;
		if ($form !== null) {
			$content = http_build_query($form);
			$headers[] = 'Content-Type: application/x-www-form-urlencoded';
		}
		$context = stream_context_create(['http' => [
			'method'          => $method,
			'header'          => implode("\r\n", $headers),
			'content'         => $content,
			'follow_location' => 0,
			'ignore_errors'   => true,
			'timeout'         => 120,
			'protocol_version' => 1.0,
		]]);
		$body = file_get_contents(self::origin() . $path, false, $context);
		$status = 0;
		$out = [];
		foreach ($http_response_header as $line) {
			if (preg_match('#^HTTP/\S+ (\d{3})#', $line, $m)) {
				$status = (int) $m[1];
				$out = [];
				continue;
			}
			[$name, $value] = array_map('trim', explode(':', $line, 2)) + [1 => ''];
			$name = strtolower($name);
			if ($name === 'set-cookie') {
				[$pair] = explode(';', $value, 2);
				[$k, $v] = explode('=', $pair, 2) + [1 => ''];
				$v = rawurldecode($v);
				if ($v === 'deleted' || $v === '') {
					unset($this->cookies[$k]);
				} else {
					$this->cookies[$k] = $v;
				}
			}
			$out[$name] = $value;
		}
		return ['status' => $status, 'headers' => $out, 'body' => (string) $body];
	}

	public function cookie(string $name): ?string {
		return $this->cookies[$name] ?? null;
	}

	/** Signs in through wp-login.php, as a browser does. */
	public static function signedIn(string $user, string $password): self {
		$http = new self();
		$r = $http->request('POST', '/wp-login.php', ['log' => $user, 'pwd' => $password, 'wp-submit' => 'Log In', 'testcookie' => '1', 'redirect_to' => Http::origin() . '/wp-admin/']);
		if ($r['status'] !== 302 || $http->cookie(LOGGED_IN_COOKIE) === null) {
			throw new RuntimeException("sign-in of $user failed: status {$r['status']}");
		}
		return $http;
	}
}
