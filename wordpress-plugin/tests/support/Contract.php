<?php
// The written contract (contract/site-settings.json), and a check of a decoded body against it.
final class Contract {
	private static ?array $data = null;

	public static function data(): array {
		if (self::$data === null) {
			self::$data = json_decode((string) file_get_contents(__DIR__ . '/../../../contract/site-settings.json'), true, 512, JSON_THROW_ON_ERROR);
		}
		return self::$data;
	}

	public static function resources(): array {
		return array_keys(self::data()['resources']);
	}

	private static function type($value): string {
		if ($value instanceof stdClass) {
			return 'object';
		}
		return match (true) {
			is_null($value)   => 'null',
			is_array($value)  => 'array',
			is_string($value) => 'string',
			is_bool($value)   => 'boolean',
			default           => 'number',
		};
	}

	/** Differences from the contract of a body decoded with json_decode($text) (objects as stdClass). */
	public static function problems(string $resource, $body): array {
		$rule = self::data()['resources'][$resource];
		$problems = [];
		if ($rule['root'] === 'array') {
			if (!is_array($body)) {
				return ["$resource: expected an array, got " . self::type($body)];
			}
			foreach ($body as $i => $item) {
				if (!is_string($item)) {
					$problems[] = "$resource[$i]: expected a string";
				}
			}
			return $problems;
		}
		if (!$body instanceof stdClass) {
			return ["$resource: expected an object, got " . self::type($body)];
		}
		foreach ($rule['keys'] as $key => $keySpec) {
			self::check($key, $keySpec, $body->$key ?? null, $problems);
		}
		return $problems;
	}

	private static function check(string $where, array $rule, $value, array &$problems): void {
		if ($value === null) {
			if (!empty($rule['required'])) {
				$problems[] = "$where: required, missing";
			}
			return;
		}
		$want = in_array($rule['type'], ['colour', 'url'], true) ? 'string' : ($rule['type'] === 'integer' ? 'number' : $rule['type']);
		if (self::type($value) !== $want) {
			$problems[] = "$where: expected {$rule['type']}, got " . self::type($value);
			return;
		}
		if ($rule['type'] === 'colour' && !preg_match('/^#[0-9a-fA-F]{6}$/', $value)) {
			$problems[] = "$where: \"$value\" is not #rrggbb";
		}
		if ($rule['type'] === 'integer' && (!is_int($value) || $value < ($rule['min'] ?? PHP_INT_MIN) || $value > ($rule['max'] ?? PHP_INT_MAX))) {
			$problems[] = "$where: " . json_encode($value) . ' is not a whole number within its bounds';
		}
		if ($rule['type'] === 'url' && $value !== '' && !preg_match('#^https?://[^\s/]+#i', $value)) {
			$problems[] = "$where: \"$value\" is not an http(s) address";
		}
		if (isset($rule['of'])) {
			$shape = self::data()['shapes'][$rule['of']];
			$items = is_array($value) ? $value : [$value];
			foreach ($items as $i => $item) {
				$at = is_array($value) ? "{$where}[$i]" : $where;
				if (!$item instanceof stdClass) {
					$problems[] = "$at: expected an object";
					continue;
				}
				foreach ($shape as $key => $keySpec) {
					self::check("$at.$key", $keySpec, $item->$key ?? null, $problems);
				}
			}
		}
	}
}
