/*
 * Checks that the lint configuration reports kebab-case component tags in templates and accepts
 * PascalCase ones, by wrapping each snippet in a small in-memory component and counting the casing
 * rule's messages.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function casingErrors(template: string): Promise<number> {
  const source = `<script setup lang="ts">\nimport CustomNavbar from '@/components/custom-navbar.vue'\n</script>\n<template>\n  ${template}\n</template>\n`
  const [result] = await eslint.lintText(source, { filePath: 'src/pages/orders/orders.vue' })
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.filter((m) => m.ruleId === 'vue/component-name-in-template-casing').length
}

describe('component names in templates', () => {
  // VanPopup is never imported in the wrapped source, so its kebab-case row also covers components
  // the script doesn't register.
  it.each([
    ['<custom-navbar title="订单" />', 1],
    ['<van-popup :show="true" />', 1],
    ['<CustomNavbar title="订单" />', 0],
    ['<VanPopup :show="true" />', 0],
    ['<div class="row"><span>订单</span></div>', 0],
  ])('%s → %i', async (template, errors) => {
    expect(await casingErrors(template)).toBe(errors)
  })
})
