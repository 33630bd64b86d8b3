<?php
// A small HTTP client for the running site, with its own cookie jar (one per signed-in user).
final class Http {
	private array $cookies = ['wordpress_test_cookie' => 'WP Cookie check'];

	public static function origin(): string {
		return rtrim((string) getenv('VELTO_WP_ORIGIN'), '/');
	}

	/**
	 * $form: fields sent as a form, or a body sent as it is (its Content-Type among the headers).
	 *
	 * @return array{status:int, headers:array<string,string>, body:string}
	 */
	public function request(string $method, string $path, array|string|null $form = null, array $extraHeaders = []): array {
		$headers = ['Connection: close', 'Cookie: ' . implode('; ', array_map(fn($k, $v) => $k . '=' . rawurlencode($v), array_keys($this->cookies), $this->cookies)), ...$extraHeaders];
		$content = is_string($form) ? $form : null;
		if (is_array($form)) {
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

	/**
	 * A multipart/form-data body, as a browser sends a form with a file.
	 *
	 * @param array<string, string> $fields
	 * @param array<string, array{name: string, type: string, content: string}> $files
	 * @return array{body: string, header: string}
	 */
	public static function multipart(array $fields, array $files): array {
		$boundary = '----velto' . bin2hex(random_bytes(8));
		$body = '';
		foreach ($fields as $name => $value) {
			$body .= "--$boundary\r\nContent-Disposition: form-data; name=\"$name\"\r\n\r\n$value\r\n";
		}
		foreach ($files as $name => $file) {
			$body .= "--$boundary\r\nContent-Disposition: form-data; name=\"$name\"; filename=\"{$file['name']}\"\r\nContent-Type: {$file['type']}\r\n\r\n{$file['content']}\r\n";
		}
		return ['body' => $body . "--$boundary--\r\n", 'header' => "Content-Type: multipart/form-data; boundary=$boundary"];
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
